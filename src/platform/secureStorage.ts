// The secure credential storage (the remembered password). On iOS and Android the
// platform keychain / keystore through the secure-storage plugin. On the web there is
// no keychain, so values are sealed with AES-GCM under a non-extractable key that lives
// in IndexedDB: the script can use the key but never read it, and nothing readable is
// left in localStorage. Tests and hosts without IndexedDB use the in-memory store.

import { createStore, del, get, set } from 'idb-keyval';
import { facility, isNativePlatform } from './facility';
import { createMemorySecureStorage } from './testing/memorySecureStorage';

export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createNativeSecureStorage(): SecureStorage {
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    get: async (key) => (await plugin).getItem(key),
    set: async (key, value) => (await plugin).setItem(key, value),
    remove: async (key) => (await plugin).removeItem(key),
  };
}

/** The few IndexedDB operations the web storage needs; each resolves once its transaction has completed. */
export interface KeyValueDb {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One object store of one database, as the web storage has always kept it ("tessro-secure", "items"). */
function indexedDbStore(dbName: string, storeName: string): KeyValueDb {
  const store = createStore(dbName, storeName);
  return {
    get: (key) => get(key, store),
    put: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
  };
}

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const keyName = 'aes-gcm-key';

/** Web implementation: AES-GCM sealed values, the key and the values in IndexedDB. */
export function createWebSecureStorage(
  db: KeyValueDb = indexedDbStore('tessro-secure', 'items'),
): SecureStorage {
  let key: Promise<CryptoKey> | null = null;
  const theKey = () => {
    key ??= (async () => {
      const stored = await db.get<CryptoKey>(keyName);
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await db.put(keyName, created);
      return created;
    })();
    return key;
  };
  const slot = (name: string) => `value:${name}`;
  return {
    get: async (name) => {
      const sealed = await db.get<SealedValue>(slot(name));
      if (!sealed) return null;
      try {
        const iv = new Uint8Array(sealed.iv);
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await theKey(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (storage partly cleared): treat as not stored.
        return null;
      }
    },
    set: async (name, value) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await theKey(),
        new TextEncoder().encode(value),
      );
      await db.put(slot(name), { iv, data } satisfies SealedValue);
    },
    remove: (name) => db.delete(slot(name)),
  };
}

function defaultStorage(): SecureStorage {
  if (isNativePlatform()) return createNativeSecureStorage();
  if (typeof globalThis.indexedDB !== 'undefined' && globalThis.crypto?.subtle)
    return createWebSecureStorage();
  return createMemorySecureStorage();
}

const storage = facility(defaultStorage);

export function setSecureStorage(implementation: SecureStorage): void {
  storage.set(implementation);
}

/** The application's secure storage; every call goes to the storage set now. */
export const secureStorage: SecureStorage = storage.api;
