// The sign-in: credentials, the user record, admission, the customers and the
// distributor, left in the session. Calls run one after the other.

import { ClientUser, Customer, Distributor } from './customerRecords';
import { RecordFormatError, ServiceStateError } from './errors';
import { intParam, textParam } from './params';
import { noteCredentials } from './reachability';
import { arrayOfObjects } from './recordFields';
import { Security } from './security';
import { updateSession } from './sessionPort';
import { wsExecuteSp } from './storedProcedure';

/**
 * True: signed in, with the user, customers, chosen customer and distributor in
 * the session's `clientUser`, its route the customer's own. False: refused, unreachable, or not admitted (refused and not
 * admitted are told by `lastCredentialsRefused`). Raises for
 * malformed answers or when the user's customer is not among the offered ones.
 */
export async function loginAsync(userName: string, password: string): Promise<boolean> {
  updateSession({ userName, password, token: null, clientUser: null, route: 'wan' });
  noteCredentials(true); // nothing refused yet

  const login = await wsExecuteSp('BI_Login', [
    textParam('u', userName),
    textParam('p', Security.getMd5Hash(password)),
  ]);
  if (login === null) return false;
  const rows = arrayOfObjects('ClientUser', login);
  if (rows.length === 0) {
    noteCredentials(false);
    return false;
  }

  const user = ClientUser.fromJson(rows[0]);
  updateSession({ clientUser: user });
  if (user.mobile === undefined)
    throw new RecordFormatError('ClientUser', 'Mobile', 'required value is missing');
  if (!user.mobile && user.serverUserType === 4) {
    noteCredentials(false); // not admitted: as good as refused
    return false;
  }

  const customers = await wsExecuteSp('bi_getCustomer', [
    intParam('userId', user.oid, 'the user\'s "OID"'),
    intParam('type', user.serverUserType, 'the user\'s "ServerUserType"'),
  ]);
  if (customers === null) throw new ServiceStateError('The customer list could not be loaded.');
  user.customers = arrayOfObjects('Customer', customers).map(Customer.fromJson);

  const customer = user.customers.find((c) => c.oid === user.cusId);
  if (!customer) throw new ServiceStateError(`No offered customer has the user's customer id ${user.cusId}.`);
  user.customer = customer;
  updateSession({ route: customer.lan ? 'lan' : 'wan' });

  if (user.disId !== undefined) {
    const distributors = await wsExecuteSp('bi_getDistributor', [
      intParam('oid', user.disId, 'the distributor'),
    ]);
    if (distributors === null) throw new ServiceStateError('The distributor could not be loaded.');
    const list = arrayOfObjects('Distributor', distributors).map(Distributor.fromJson);
    if (list.length > 0) user.distributor = list[0];
  }
  return true;
}
