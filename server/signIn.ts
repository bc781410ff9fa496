import { type CentralStore, credentialOf, type UserRow } from './centralStore';
import { verifyProtocolPassword } from './passwords';
import { type SignInThrottle, sleep } from './signInThrottle';

const MD5_HEX = /^[0-9a-fA-F]{32}$/;

/**
 * Checks a login name and the MD5 hex of a password. Repeated failures for one name are
 * slowed down before the check, so guessing gets expensive.
 */
export async function authenticate(
  central: CentralStore,
  throttle: SignInThrottle,
  loginName: string,
  md5: string,
): Promise<UserRow | undefined> {
  const delay = throttle.delayFor(loginName);
  if (delay > 0) await sleep(delay);
  const user = central.userByName(loginName);
  const ok = MD5_HEX.test(md5) && (await verifyProtocolPassword(md5, credentialOf(user)));
  if (!ok || !user) {
    throttle.recordFailure(loginName);
    return undefined;
  }
  throttle.recordSuccess(loginName);
  return user;
}
