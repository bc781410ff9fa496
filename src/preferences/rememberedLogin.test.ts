/*
 * Checks where the remembered login is kept and what happens to the kept content when a biometric
 * unlock is turned on, cancelled and dropped. The code under test reaches its stores through
 * module-wide setters, so memory versions are installed before each test and their `entries()`
 * show what was really written. The first group covers the split between preference store and
 * secure storage, including the move of an old password. The second follows one story across a
 * simulated restart, in which the key holder and the sealed store are rebuilt over the same blobs,
 * device key and flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contentVault } from '../content';
import { type BiometricUnlock, setBiometricUnlock } from '../platform/biometricUnlock';
import {
  contentKeyHolder,
  createContentKeyHolder,
  memoryHeldFlag,
  setContentKeyHolder,
} from '../platform/contentKey';
import { setPreferenceStore } from '../platform/preferences';
import { createSealedStore, setSealedStore } from '../platform/sealedStore';
import { setSecureStorage } from '../platform/secureStorage';
import { createMemoryBlobBackend, memoryContentKey } from '../platform/testing/memoryBlobs';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { createMemorySecureStorage } from '../platform/testing/memorySecureStorage';
import {
  forgetRememberedLogin,
  readRememberedLogin,
  storeRememberedLogin,
  turnOnBiometricUnlock,
} from './rememberedLogin';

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

// The stores are module-wide, so a fresh empty pair keeps one test's login out of the next. Tests
// that need starting values call `useStores` again.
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
    // By now the preference copy is gone, so this second read is answered by the secure storage
    // alone.
    expect((await readRememberedLogin()).password).toBe('old-secret');
  });

  it('keeps the old copy where it was when the secure storage refuses it', async () => {
    useStores({ password: 'old-secret' });
    // Only `set` fails; the other calls still reach the memory store. `readPassword` returns the
    // old password from its catch, before the line that removes the preference copy, so the sole
    // copy is not lost.
    setSecureStorage({ ...secure, set: () => Promise.reject(new Error('keychain locked')) });
    expect((await readRememberedLogin()).password).toBe('old-secret');
    expect(prefs.entries()).toEqual({ password: 'old-secret' });
  });

  it('prefers the secure copy and leaves a stray preference copy alone while one exists', async () => {
    useStores({ password: 'stale' }, { password: 'current' });
    // A password found in the secure storage is returned before the preference store is asked, so
    // the stale one neither wins nor overwrites it.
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
    // A password sits in both stores, so this also covers the last step of
    // `forgetRememberedLogin`, which removes the old preference copy.
    useStores({ remember: true, loginName: 'ann@example.com', password: 'legacy' }, { password: 'pw' });
    await storeRememberedLogin('bob@example.com', 'secret', false);
    expect(prefs.entries()).toEqual({});
    expect(secure.entries()).toEqual({});
    expect(await readRememberedLogin()).toEqual({ remember: false, loginName: null, password: null });
  });
});

describe('the kept content under a biometric unlock', () => {
  /** An unlock that holds `heldKey` for ann, and gives it back only while `recognised`. */
  function fakeUnlock(heldKey: CryptoKey) {
    // `forgotten` counts the calls, so the test can tell that the unlock was dropped exactly once.
    const state = { enrolled: false, recognised: true, forgotten: 0 };
    const unlock: BiometricUnlock = {
      available: async () => true,
      enrol: async (_name, _secret, key) => {
        // Counts as enrolled only when a content key came along, so the later steps depend on
        // `turnOnBiometricUnlock` having passed a fresh key.
        state.enrolled = key !== undefined;
        return 'enrolled';
      },
      enrolled: async () => state.enrolled,
      unlock: async () => (state.recognised ? { secret: 'pw', key: heldKey } : null),
      forget: async () => {
        state.enrolled = false;
        state.forgotten++;
      },
    };
    return { unlock, state };
  }

  it('a cancelled unlock deletes nothing; the password sign-in after it starts afresh under the device key', async () => {
    // Both values are needed: `readRememberedLogin` asks the unlock only when remember is true and
    // a name is stored.
    useStores({ remember: true, loginName: 'ann@x' });
    // Made once and returned by both holders, as a device's key would outlast a restart.
    const deviceKey = await memoryContentKey()();
    const flag = memoryHeldFlag();
    setContentKeyHolder(createContentKeyHolder(async () => deviceKey, flag));
    const backend = createMemoryBlobBackend();
    setSealedStore(createSealedStore(backend, contentKeyHolder.key));
    const { unlock, state } = fakeUnlock(await memoryContentKey()());
    setBiometricUnlock(unlock);

    // Written before enrolment, so there is content under the device key to seal anew when the
    // unlock takes over.
    await contentVault.write('ann@x', 1, 'kpiGroups', new TextEncoder().encode('figures'), 1);
    expect(await turnOnBiometricUnlock('ann@x', 'pw')).toBe('enrolled');
    expect(await flag.get()).toBe(true);
    expect(secure.entries()).toEqual({});

    // A restart whose unlock is cancelled: no password, the content locked but all there.
    const restarted = createContentKeyHolder(async () => deviceKey, flag);
    setContentKeyHolder(restarted);
    const reopened = createSealedStore(backend, restarted.key);
    setSealedStore(reopened);
    // The unlock now gives null. The read then returns no password and does not fall back to
    // `readPassword`, nor is any key handed to the holder.
    state.recognised = false;
    expect((await readRememberedLogin()).password).toBeNull();
    // Names taken before the failing read and compared after it: a locked store has to reject and
    // leave its blobs, since a later unlock could still open them. Sorted so that order does not
    // matter.
    const blobs = [...backend.blobs.keys()].sort();
    await expect(reopened.get('index')).rejects.toThrow();
    expect([...backend.blobs.keys()].sort()).toEqual(blobs);

    // The password sign-in puts the content key back on the device before it forgets the unlock.
    // The restarted holder was never handed the unlock's key, so the old content cannot be sealed
    // anew and is deleted; just the index blob remains.
    await storeRememberedLogin('ann@x', 'pw', true);
    expect(await flag.get()).toBe(false);
    expect(state.forgotten).toBe(1);
    expect([...backend.blobs.keys()]).toEqual(['index']);
    await reopened.put('x', new TextEncoder().encode('new'));
    // A separate store that knows nothing but the device key can open the new blob, which shows
    // what it was sealed under.
    expect(await createSealedStore(backend, async () => deviceKey).get('x')).not.toBeNull();
  });
});
