// The remembered login: "remember" and "loginName" in the preference store, the
// password in the secure storage. A password an earlier client left in the
// preference store is moved to the secure storage on first read. Nothing is kept
// without "Remember me": the name and password would outlive the session for nothing.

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

export async function readRememberedLogin(): Promise<RememberedLogin> {
  const remember = (await preferences.getBool(rememberKey)) ?? false;
  const loginName = await preferences.getString(loginNameKey);
  const password = await readPassword();
  return { remember, loginName, password };
}

/** After a sign-in: keeps the login with "Remember me"; without it, clears what an earlier one kept. */
export async function storeRememberedLogin(name: string, password: string, remember: boolean): Promise<void> {
  if (!remember) return forgetRememberedLogin();
  await preferences.setBool(rememberKey, remember);
  await preferences.setString(loginNameKey, name);
  await secureStorage.set(passwordKey, password);
}

export async function forgetRememberedLogin(): Promise<void> {
  await preferences.remove(rememberKey);
  await preferences.remove(loginNameKey);
  await secureStorage.remove(passwordKey);
  // An earlier client's copy, should one still be there.
  await preferences.remove(passwordKey);
}
