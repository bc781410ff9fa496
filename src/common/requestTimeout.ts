// How long any exchange with a service may take before it counts as failed: a phone in a
// dead spot can hold a connection open for ever, and the screen must show its failure text.
export const requestTimeoutMs = 60_000;
