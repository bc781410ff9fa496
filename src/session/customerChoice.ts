// The customer choice and the LAN choice: both change the session's route, and the customer
// choice the content shown.

import { readLanChoice, storeLanChoice } from '../preferences/lanRoute';
import { type Customer, retryLan } from '../service';
import { followCustomer } from './contentFollowing';
import { appLan, changeSession, routeOf, session, withCustomer } from './session';

/**
 * Makes `customer` the session's customer at once; resolves when the session's route has
 * become the stored choice for that customer, or else the customer's own flag.
 */
export async function selectCustomer(customer: Customer): Promise<void> {
  const user = session.get().clientUser;
  if (user) changeSession({ clientUser: withCustomer(user, customer) });
  // The screens show this customer's content from now on, nothing of the one before.
  const following = followCustomer();
  const ownFlag = customer.lan ?? false;
  try {
    const stored = customer.oid == null ? null : await readLanChoice(customer.oid);
    changeSession({ route: routeOf(stored ?? ownFlag) });
  } catch {
    // The preference store failed: the route stays as it was.
  }
  await following;
}

/** The LAN dialog's "OK": the working copy becomes the session's route and the customer's choice. */
export async function confirmLanChoice(): Promise<void> {
  const lan = appLan.get();
  changeSession({ route: routeOf(lan) });
  const cusId = session.get().clientUser?.cusId;
  // A route chosen anew is tried anew: the LAN address gets its chance with the next request.
  if (cusId != null) retryLan(cusId);
  if (cusId != null) await storeLanChoice(cusId, lan);
}
