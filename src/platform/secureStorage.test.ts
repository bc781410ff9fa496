/*
 * Runs the web credential store against real AES-GCM and in-memory blobs. One helper hands out a
 * backend and a `sealed` factory; stores made by that factory share blobs and key, so building a
 * second one plays the part of a page reload. Another helper builds the old key-value store, with
 * a password sealed under its own key, and passing that store in turns on the move to the new one.
 * The cases then check both what is read back and what is left in each place.
 */
import { describe, expect, it } from 'vitest';
import { createSealedStore } from './sealedStore';
import { createWebSecureStorage, type KeyValueDb } from './secureStorage';
import { createMemoryBlobBackend, memoryContentKey } from './testing/memoryBlobs';

/** An in-memory stand-in for the old IndexedDB store, keeping values as stored. */
function memoryDb(values: Map<string, unknown> = new Map()): KeyValueDb & { values: Map<string, unknown> } {
  return {
    values,
    get: async <T>(key: string) => values.get(key) as T | undefined,
    delete: async (key) => {
      values.delete(key);
    },
  };
}

/** The old store as an earlier version left it: its own key, and `password` sealed under it. */
async function legacyDb(password: string): Promise<ReturnType<typeof memoryDb>> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Kept beside the data in the entry, because AES-GCM decrypts only with the same IV it encrypted
  // with.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password));
  return memoryDb(
    new Map<string, unknown>([
      ['aes-gcm-key', key],
      ['value:password', { iv, data }],
    ]),
  );
}

async function sealedSecrets() {
  const backend = createMemoryBlobBackend();
  // The function `memoryContentKey()` returns generates a new key at each call. It is called once
  // here and the key captured, otherwise a second store could not open what the first one sealed.
  const key = await memoryContentKey()();
  const sealed = () => createSealedStore(backend, async () => key);
  return { backend, sealed };
}

const includes = (bytes: Uint8Array, text: string) => Buffer.from(bytes).includes(Buffer.from(text));

describe('web secure storage', () => {
  it('seals values with the content sealing, nothing readable, found again after a reload', async () => {
    const { backend, sealed } = await sealedSecrets();
    const storage = createWebSecureStorage(sealed());
    await storage.set('password', 'hunter2-ไทย');
    expect(await storage.get('password')).toBe('hunter2-ไทย');
    for (const blob of backend.blobs.values()) expect(includes(blob, 'hunter2')).toBe(false);
    expect(await createWebSecureStorage(sealed()).get('password')).toBe('hunter2-ไทย');
  });

  it('reads a missing or removed value, and a content blob under the same name, as null', async () => {
    const { sealed } = await sealedSecrets();
    const storage = createWebSecureStorage(sealed());
    expect(await storage.get('password')).toBeNull();
    await storage.set('password', 'x');
    await storage.remove('password');
    expect(await storage.get('password')).toBeNull();
    // Written without the owner that the storage passes on its own reads and writes, so the name
    // matches but the seal does not.
    await sealed().put('password', new TextEncoder().encode('not a secret'));
    expect(await storage.get('password')).toBeNull();
  });

  it('moves a password an earlier version sealed, once, and deletes the old copy', async () => {
    const { backend, sealed } = await sealedSecrets();
    const legacy = await legacyDb('old-secret');
    expect(await createWebSecureStorage(sealed(), legacy).get('password')).toBe('old-secret');
    expect(legacy.values.has('value:password')).toBe(false);
    // The new slot carries the bare name, while the old one was `value:password`.
    expect([...backend.blobs.keys()]).toEqual(['password']);
    // Read again without the old store: the moved copy is the one read.
    expect(await createWebSecureStorage(sealed()).get('password')).toBe('old-secret');
  });

  it('prefers the moved copy, and removes both copies', async () => {
    const { sealed } = await sealedSecrets();
    const legacy = await legacyDb('stale');
    const storage = createWebSecureStorage(sealed(), legacy);
    // `set` touches only the sealed store, so the stale copy is still in the old one when the next
    // read finds the sealed value first.
    await storage.set('password', 'current');
    expect(await storage.get('password')).toBe('current');
    // Removing must clear the old slot too: with only the sealed copy gone, the next `get` would
    // fall through to the old store and bring 'stale' back.
    await storage.remove('password');
    expect(legacy.values.has('value:password')).toBe(false);
    expect(await storage.get('password')).toBeNull();
  });

  it('reads an old copy whose key is gone as nothing', async () => {
    const { sealed } = await sealedSecrets();
    const legacy = await legacyDb('lost');
    // The sealed entry stays but its key does not, so the read gives up before trying to decrypt.
    legacy.values.delete('aes-gcm-key');
    expect(await createWebSecureStorage(sealed(), legacy).get('password')).toBeNull();
  });
});
