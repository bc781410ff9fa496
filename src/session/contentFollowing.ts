// The content store follows the session: the signed-in account and its chosen customer
// name the scope, "Remember me" decides whether content is kept on the device, and logout
// deletes what the device kept of the account. With "Remember me" the account's last
// customer is kept too, so that a start without a connection can open its content.

import { contentStore, contentVault, maxOfflineMs, pastOfflineAge } from '../content/index';
import type { ContentScope } from '../content/scope';
import { ClientUser, Customer } from '../service';
import { changeSession, scopeOf, session } from './session';

let remembered = false;

const sessionScope = (): ContentScope | null => scopeOf(session.get());

/** What an offline start needs to open the account's last customer. */
export interface KeptSession {
  cusId: number;
  customerName: string | null;
  serverUserType: number | null;
  userOid: number | null;
}

const sessionRecord = 'session';

function isKeptSession(value: unknown): value is KeptSession {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  const intOrNull = (v: unknown) => v === null || Number.isSafeInteger(v);
  return (
    Number.isSafeInteger(s.cusId) &&
    (s.customerName === null || typeof s.customerName === 'string') &&
    intOrNull(s.serverUserType) &&
    intOrNull(s.userOid)
  );
}

async function keepSession(scope: ContentScope): Promise<void> {
  const user = session.get().clientUser;
  const kept: KeptSession = {
    cusId: scope.cusId,
    customerName: user?.customer?.name ?? null,
    serverUserType: user?.serverUserType ?? null,
    userOid: user?.oid ?? null,
  };
  const bytes = new TextEncoder().encode(JSON.stringify(kept));
  await contentVault.write(scope.loginName, null, sessionRecord, bytes, Date.now()).catch(() => {});
}

/** The session kept for the account with the time it was kept (the last real sign-in), or null. */
async function readKeptSession(loginName: string): Promise<{ kept: KeptSession; at: number } | null> {
  const stored = await contentVault.read(loginName, null, sessionRecord).catch(() => null);
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(stored.bytes));
    return isKeptSession(value) ? { kept: value, at: stored.fetchedAt } : null;
  } catch {
    return null;
  }
}

/** The session kept for the account, or null. */
export async function keptSession(loginName: string): Promise<KeptSession | null> {
  return (await readKeptSession(loginName))?.kept ?? null;
}

/** After the session's customer was set or changed: its content from now on. */
export async function followCustomer(): Promise<void> {
  const scope = sessionScope();
  const switching = contentStore.setScope(scope, remembered);
  if (scope && remembered) await keepSession(scope);
  await switching;
}

/**
 * After a sign-in: the user's content, kept on the device only with "Remember me". A user who
 * goes on to choose a customer has chosen none yet, so no last customer is kept for now.
 */
export async function followSignIn(remember: boolean): Promise<void> {
  remembered = remember;
  const type = session.get().clientUser?.serverUserType;
  if (type != null && type > 2) return followCustomer();
  await contentStore.setScope(sessionScope(), remember);
}

/**
 * A start without a connection: the session becomes the account's last customer as kept,
 * without a sign-in (no token, no service addresses: nothing is asked of the service until a
 * real sign-in), and its kept content shows. False when nothing is kept for the account.
 */
export async function openOffline(loginName: string, password: string, now = Date.now()): Promise<boolean> {
  const found = await readKeptSession(loginName);
  // Not signed in for real for too long: the login screen, not figures that old.
  if (found === null || pastOfflineAge(found.at, now, maxOfflineMs)) return false;
  const { kept } = found;
  const customer = new Customer();
  customer.oid = kept.cusId;
  customer.name = kept.customerName ?? undefined;
  const user = new ClientUser();
  user.oid = kept.userOid ?? undefined;
  user.cusId = kept.cusId;
  user.serverUserType = kept.serverUserType ?? undefined;
  user.customers = [customer];
  user.customer = customer;
  changeSession({ userName: loginName, password, token: null, clientUser: user });
  remembered = true;
  await contentStore.setScope({ loginName, cusId: kept.cusId }, true);
  return true;
}

/** Logout: nothing shown any more, and nothing of the account left on the device. */
export async function followLogout(): Promise<void> {
  const loginName = session.get().userName;
  remembered = false;
  await contentStore.setScope(null, false);
  if (loginName != null) await contentStore.forgetAccount(loginName);
}
