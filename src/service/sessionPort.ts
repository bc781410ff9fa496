// The signed-in session as the service client sees it: the credentials it signs in with, the
// user the sign-in answered (with the chosen customer), the route to that customer's own
// service, and the token. The session module owns it and binds it here; the service client
// reads it at each request and writes only what the wire decides (credentials and user at a
// sign-in, the token when one is issued or refused).

import type { ClientUser } from './customerRecords';
import { ServiceStateError } from './errors';

/** How the customer's own service is reached: its LAN address or its internet (WAN) address. */
export type ServiceRoute = 'lan' | 'wan';

export interface WireSession {
  readonly userName: string | null;
  readonly password: string | null;
  /** Sent unchanged as "Authorization"; set from "ValidateUser", dropped on 401 and at sign-in. */
  readonly token: string | null;
  readonly clientUser: ClientUser | null;
  readonly route: ServiceRoute;
}

export const signedOut: WireSession = {
  userName: null,
  password: null,
  token: null,
  clientUser: null,
  route: 'wan',
};

export interface SessionPort {
  get(): WireSession;
  update(change: Partial<WireSession>): void;
}

let bound: SessionPort | null = null;

/** Hands the service client the session it sends from now on. */
export function bindSession(port: SessionPort): void {
  bound = port;
}

function port(): SessionPort {
  if (bound === null) throw new ServiceStateError('No session is bound to the service client.');
  return bound;
}

/** The session at this moment. */
export function wireSession(): WireSession {
  return port().get();
}

export function updateSession(change: Partial<WireSession>): void {
  port().update(change);
}
