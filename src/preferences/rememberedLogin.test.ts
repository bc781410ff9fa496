import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferenceStore } from '../platform/preferences';
import { setSecureStorage } from '../platform/secureStorage';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { createMemorySecureStorage } from '../platform/testing/memorySecureStorage';
import { forgetRememberedLogin, readRememberedLogin, storeRememberedLogin } from './rememberedLogin';

let prefs: ReturnType<typeof createMemoryPreferences>;
let secure: ReturnType<typeof createMemorySecureStorage>;

function useStores(
  preferenceValues: Record<string, string | boolean> = {},
  secureValues: Record<string, string> = {},
) {
  prefs = createMemoryPreferences(preferenceValues);
  secure = createMemorySecureStorage(secureValues);
  setPreferenceStore(prefs);
  setSecureStorage(secure);
}

beforeEach(() => useStores());

describe('remembered login', () => {
  it('reads nothing stored as remember false, no name and no password', async () => {
    expect(await readRememberedLogin()).toEqual({ remember: false, loginName: null, password: null });
  });

  it('moves a password an earlier client left in the preference store, once', async () => {
    useStores({ remember: true, loginName: 'ann@example.com', password: 'old-secret' });
    expect(await readRememberedLogin()).toEqual({
      remember: true,
      loginName: 'ann@example.com',
      password: 'old-secret',
    });
    expect(prefs.entries()).not.toHaveProperty('password');
    expect(secure.entries()).toEqual({ password: 'old-secret' });
    expect((await readRememberedLogin()).password).toBe('old-secret');
  });

  it('keeps the old copy where it was when the secure storage refuses it', async () => {
    useStores({ password: 'old-secret' });
    setSecureStorage({ ...secure, set: () => Promise.reject(new Error('keychain locked')) });
    expect((await readRememberedLogin()).password).toBe('old-secret');
    expect(prefs.entries()).toEqual({ password: 'old-secret' });
  });

  it('prefers the secure copy and leaves a stray preference copy alone while one exists', async () => {
    useStores({ password: 'stale' }, { password: 'current' });
    expect((await readRememberedLogin()).password).toBe('current');
    expect(secure.entries()).toEqual({ password: 'current' });
  });

  it('stores the password only in the secure storage, and forgets all three places', async () => {
    await storeRememberedLogin('ann@example.com', 'pw', true);
    expect(prefs.entries()).toEqual({ remember: true, loginName: 'ann@example.com' });
    expect(secure.entries()).toEqual({ password: 'pw' });
    expect(await readRememberedLogin()).toEqual({
      remember: true,
      loginName: 'ann@example.com',
      password: 'pw',
    });

    await forgetRememberedLogin();
    expect(prefs.entries()).toEqual({});
    expect(secure.entries()).toEqual({});
  });

  it('keeps nothing without "Remember me", and clears what an earlier sign-in kept', async () => {
    useStores({ remember: true, loginName: 'ann@example.com', password: 'legacy' }, { password: 'pw' });
    await storeRememberedLogin('bob@example.com', 'secret', false);
    expect(prefs.entries()).toEqual({});
    expect(secure.entries()).toEqual({});
    expect(await readRememberedLogin()).toEqual({ remember: false, loginName: null, password: null });
  });
});
