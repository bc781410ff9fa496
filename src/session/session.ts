// The signed-in session, one value with one owner: the credentials signed in with, the user the
// service answered (its customers and the chosen one), the route to that customer's own
// service, and the token. It changes only through this module: the customer choice and the LAN
// choice here, the sign-in's answer and the token through the port the service client is given
// below. The content store is told the scope it follows (`scopeOf`); it never reads this.

import { createStore } from '../common/store';
import type { ContentScope } from '../content/scope';
import { sessionValues } from '../platform/sessionValues';
import {
  bindSession,
  ClientUser,
  type Customer,
  keepRouteMemoryIn,
  type ServiceRoute,
  signedOut,
  type WireSession,
} from '../service';

export type Session = WireSession;
export type { ServiceRoute };

const store = createStore<Session>(signedOut);
bindSession({ get: store.get, update: (change) => store.set({ ...store.get(), ...change }) });
// Which of a customer's addresses answers is kept for the app's session: a reload keeps it.
keepRouteMemoryIn(sessionValues);

/** The session, for views to follow (`useStore(session)`) and for reading once (`session.get()`). */
export const session: Pick<typeof store, 'get' | 'subscribe'> = store;

export function changeSession(change: Partial<Session>): void {
  store.set({ ...store.get(), ...change });
}

/** Whose content the session shows: its account and chosen customer, or null before both are known. */
export function scopeOf(s: Session): ContentScope | null {
  const cusId = s.clientUser?.cusId;
  return s.userName != null && cusId != null ? { loginName: s.userName, cusId } : null;
}

export function routeOf(lan: boolean): ServiceRoute {
  return lan ? 'lan' : 'wan';
}

/** A copy of the user with `customer` chosen (the session's value is never changed in place). */
export function withCustomer(user: ClientUser, customer: Customer): ClientUser {
  return Object.assign(new ClientUser(), user, { customer, cusId: customer.oid });
}

/** The LAN dialog's working copy of the route (the app bar copies the session's into it). */
export const appLan = createStore(false);
