// Shared set-up of the service client's tests: a scripted server standing in for
// the central service and one customer service, and a fresh session per test.

import { setApiBaseUrl } from '../apiBaseUrl';
import { ClientUser, Customer } from '../customerRecords';
import type { RecordedRequest, ScriptedServer } from './scriptedServer';
import { testSession } from './testSession';

export const apiPath = '/api/';
export const wanPath = '/cus/7/wan/';
export const lanPath = '/cus/7/lan/';

export function resetSession(): void {
  testSession.userName = 'ann@example.com';
  testSession.password = 'secret';
  testSession.token = null;
  testSession.clientUser = null;
  testSession.lan = false;
}

/** Points the client at the server's "/api/" and answers "ValidateUser" with token-1, token-2, … */
export function serveTokens(server: ScriptedServer): void {
  setApiBaseUrl(`${server.url}api/`);
  server.route(`${apiPath}ValidateUser`, (_request, index) => ({
    body: { Authorization: `token-${index + 1}` },
  }));
}

/** A signed-in user of customer 7, whose WAN and LAN services are on the scripted server. */
export function signInCustomer7(server: ScriptedServer): Customer {
  const customer = new Customer();
  customer.oid = 7;
  customer.internalWSUrl = `${server.url}${wanPath.slice(1)}`;
  customer.internalWSUrlLan = `${server.url}${lanPath.slice(1)}`;
  customer.connStrLan = 'Server=10.0.0.7;Database=shop';
  customer.connStr = 'Server=shop.example.com;Database=shop';
  const user = new ClientUser();
  user.oid = 21;
  user.cusId = 7;
  user.serverUserType = 3;
  user.customers = [customer];
  user.customer = customer;
  testSession.clientUser = user;
  return customer;
}

/** The "SPName" and parameters of recorded envelopes, for compact assertions. */
export function calls(
  requests: readonly RecordedRequest[],
): { path: string; sp: unknown; params: unknown }[] {
  return requests.map((r) => {
    const envelope = r.json() as { SPName: unknown; SPParam: { ParameterValue: unknown }[] | null };
    return {
      path: r.path,
      sp: envelope.SPName,
      params: envelope.SPParam?.map((p) => p.ParameterValue) ?? null,
    };
  });
}
