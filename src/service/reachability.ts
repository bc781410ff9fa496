// Whether the last exchange reached the service at all. A sign-in that fails because no
// answer came (no network, the service down) is told apart from one the service refused:
// only the first may open the remembered content offline. A refusal of the credentials
// themselves is told apart from other failures too: only it forgets the remembered login.

let reached: boolean | null = null;

export function noteExchange(answered: boolean): void {
  reached = answered;
}

/** True when the last request got no answer; false after an answer; null before any request. */
export function lastExchangeUnanswered(): boolean | null {
  return reached === null ? null : !reached;
}

let credentialsRefused = false;

/** The service answered whether it takes the credentials (a token, or 401 for none). */
export function noteCredentials(accepted: boolean): void {
  credentialsRefused = !accepted;
}

/** True when the service last refused the credentials themselves (not a failure, not no answer). */
export function lastCredentialsRefused(): boolean {
  return credentialsRefused;
}
