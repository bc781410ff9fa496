// Whether the last exchange reached the service at all. A sign-in that fails because no
// answer came (no network, the service down) is told apart from one the service refused:
// only the first may open the remembered content offline.

let reached: boolean | null = null;

export function noteExchange(answered: boolean): void {
  reached = answered;
}

/** True when the last request got no answer; false after an answer; null before any request. */
export function lastExchangeUnanswered(): boolean | null {
  return reached === null ? null : !reached;
}
