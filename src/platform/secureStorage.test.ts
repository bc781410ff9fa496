import { describe, expect, it } from 'vitest';
import { createWebSecureStorage, type KeyValueDb } from './secureStorage';

/** An in-memory stand-in for IndexedDB that keeps values as stored (structured, not copied). */
function memoryDb(): KeyValueDb & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    get: async <T>(key: string) => values.get(key) as T | undefined,
    put: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
  };
}

describe('web secure storage', () => {
  it('seals values under a non-extractable AES-GCM key and reads them back', async () => {
    const db = memoryDb();
    const storage = createWebSecureStorage(db);
    await storage.set('password', 'hunter2-ไทย');
    expect(await storage.get('password')).toBe('hunter2-ไทย');

    const key = db.values.get('aes-gcm-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM' });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Nothing readable is stored: the sealed bytes do not contain the text.
    const sealed = db.values.get('value:password') as { data: ArrayBuffer };
    expect(Buffer.from(sealed.data).includes(Buffer.from('hunter2'))).toBe(false);

    // A second instance over the same database (a reload) finds key and value.
    expect(await createWebSecureStorage(db).get('password')).toBe('hunter2-ไทย');
  });

  it('reads a missing or removed value, and one sealed under a lost key, as null', async () => {
    const db = memoryDb();
    const storage = createWebSecureStorage(db);
    expect(await storage.get('password')).toBeNull();
    await storage.set('password', 'x');
    await storage.remove('password');
    expect(await storage.get('password')).toBeNull();

    await storage.set('password', 'y');
    db.values.delete('aes-gcm-key');
    expect(await createWebSecureStorage(db).get('password')).toBeNull();
  });
});
