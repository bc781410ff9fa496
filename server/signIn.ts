import { type CentralStore, credentialOf, type UserRow } from './centralStore';
import { HttpError } from './httpError';
import { verifyProtocolPassword } from './passwords';
import { BUSY, type SignInThrottle } from './signInThrottle';

const MD5_HEX = /^[0-9a-fA-F]{32}$/;

/**
 * Checks a login name and the MD5 hex of a password. Attempts for one name are checked one
 * at a time, and repeated failures are slowed down before the check, so guessing gets
 * expensive however many guesses arrive at once.
 */
export async function authenticate(
  central: CentralStore,
  throttle: SignInThrottle,
  loginName: string,
  md5: string,
): Promise<UserRow | undefined> {
  const outcome = await throttle.attempt(loginName, async () => {
    const user = await central.userByName(loginName);
    const ok = MD5_HEX.test(md5) && (await verifyProtocolPassword(md5, credentialOf(user)));
    return ok && user ? user : undefined;
  });
  if (outcome === BUSY) {
    throw new HttpError(429, 'Too many sign-in attempts for this name at once; try again later');
  }
  return outcome;
}
