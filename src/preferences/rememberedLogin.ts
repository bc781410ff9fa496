// The remembered login: "remember" and "loginName" in the preference store, the
// password in the secure storage. A password an earlier client left in the
// preference store is moved to the secure storage on first read. Nothing is kept
// without "Remember me": the name and password would outlive the session for nothing.
// With biometric unlock on, the password is kept only behind the fingerprint or face (see
// platform/biometricUnlock) and the copy under the device's key goes; where the device can
// (the web), the kept content's key goes behind it too, and the content is sealed anew.

import { contentVault } from '../content';
import { biometricUnlock, type EnrolOutcome } from '../platform/biometricUnlock';
import { contentKeyHolder } from '../platform/contentKey';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secureStorage';

export interface RememberedLogin {
  remember: boolean;
  loginName: string | null;
  password: string | null;
}

const rememberKey = 'remember';
const loginNameKey = 'loginName';
const passwordKey = 'password';

async function readPassword(): Promise<string | null> {
  // An unreadable secure store (platform failure) counts as holding nothing.
  const stored = await secureStorage.get(passwordKey).catch(() => null);
  if (stored !== null) return stored;
  const legacy = await preferences.getString(passwordKey);
  if (legacy === null) return null;
  try {
    await secureStorage.set(passwordKey, legacy);
  } catch {
    return legacy; // the old copy stays until it can be moved
  }
  await preferences.remove(passwordKey);
  return legacy;
}

/**
 * The remembered login. With biometric unlock on for the name, reading it asks for the
 * fingerprint or face; a cancel or a failure reads as no password (the login screen).
 */
export async function readRememberedLogin(): Promise<RememberedLogin> {
  const remember = (await preferences.getBool(rememberKey)) ?? false;
  const loginName = await preferences.getString(loginNameKey);
  if (remember && loginName !== null && (await biometricUnlock.enrolled(loginName).catch(() => false))) {
    // The one prompt opens the password and the kept content's key together.
    const unlocked = await biometricUnlock.unlock(loginName).catch(() => null);
    if (unlocked?.key) contentKeyHolder.handOver(unlocked.key);
    return { remember, loginName, password: unlocked?.secret ?? null };
  }
  const password = await readPassword();
  return { remember, loginName, password };
}

/** The remembered login name, without reading the password (to fill in the login screen). */
export async function rememberedLoginName(): Promise<string | null> {
  if (!((await preferences.getBool(rememberKey)) ?? false)) return null;
  return preferences.getString(loginNameKey);
}

/** Whether biometric unlock could be turned on for the remembered login now. */
export async function canUnlockWithBiometrics(): Promise<boolean> {
  return (await rememberedLoginName()) !== null && (await biometricUnlock.available().catch(() => false));
}

/** Whether the remembered login opens with the fingerprint or face. */
export async function unlocksWithBiometrics(): Promise<boolean> {
  const name = await rememberedLoginName();
  return name !== null && (await biometricUnlock.enrolled(name).catch(() => false));
}

/**
 * Puts the remembered password behind the fingerprint or face, and drops the copy under the
 * device's key. Where the device can, the kept content is sealed anew under a fresh key that
 * only the unlock gives back (the content stays; only its key changes). Unless 'enrolled',
 * nothing changed.
 */
export async function turnOnBiometricUnlock(name: string, password: string): Promise<EnrolOutcome> {
  const contentKey = await contentKeyHolder.fresh().catch(() => null);
  const outcome = await biometricUnlock
    .enrol(name, password, contentKey ?? undefined)
    .catch((): EnrolOutcome => 'cancelled');
  if (outcome !== 'enrolled') return outcome;
  await secureStorage.remove(passwordKey);
  if (contentKey) await contentBehindUnlock(contentKey);
  return outcome;
}

/**
 * The kept content sealed anew under the key the unlock now holds. A device store that fails
 * on the way leaves blobs that will not open; they are dropped and fetched again.
 */
async function contentBehindUnlock(fresh: CryptoKey): Promise<void> {
  try {
    await contentVault.rekey(await contentKeyHolder.holdBehindUnlock(fresh));
  } catch {
    // The password is behind the unlock already; only kept content may be lost.
  }
}

/**
 * The kept content back under the device's key, once the unlock no longer holds it: sealed
 * anew when its key is at hand, deleted when not (a cancelled unlock: nothing could open it).
 */
async function contentKeyBackOnDevice(): Promise<void> {
  try {
    const deviceKey = await contentKeyHolder.keepOnDevice();
    if (deviceKey) await contentVault.rekey(deviceKey);
  } catch {
    // A device store that fails on the way: what does not open later is dropped and fetched again.
  }
}

/** Back to the password, and the kept content's key, under the device's key. */
export async function turnOffBiometricUnlock(password: string): Promise<void> {
  await secureStorage.set(passwordKey, password);
  await contentKeyBackOnDevice();
  await biometricUnlock.forget();
}

/** After a sign-in: keeps the login with "Remember me"; without it, clears what an earlier one kept. */
export async function storeRememberedLogin(name: string, password: string, remember: boolean): Promise<void> {
  if (!remember) return forgetRememberedLogin();
  await preferences.setBool(rememberKey, remember);
  await preferences.setString(loginNameKey, name);
  await secureStorage.set(passwordKey, password);
  // A password sign-in means the biometric unlock did not serve (or was never on): it is
  // offered anew rather than kept with what may be an old password.
  await contentKeyBackOnDevice();
  await biometricUnlock.forget();
}

export async function forgetRememberedLogin(): Promise<void> {
  await preferences.remove(rememberKey);
  await preferences.remove(loginNameKey);
  await secureStorage.remove(passwordKey);
  await contentKeyBackOnDevice();
  await biometricUnlock.forget();
  // An earlier client's copy, should one still be there.
  await preferences.remove(passwordKey);
}
