// The secure credential storage (the remembered password). On iOS and Android the
// platform keychain / keystore through the secure-storage plugin. On the web there is
// no keychain, so values are sealed like the kept content (one AES-GCM sealing, under the
// same non-extractable key in IndexedDB: the script can use the key but never read it),
// each in a store of its own, and nothing readable is left in localStorage. Tests and
// hosts without IndexedDB use the in-memory store.

import { createStore, del, get } from 'idb-keyval';
import { idbContentKey } from './contentKey';
import { facility, isNativePlatform } from './facility';
import { createIdbBlobBackend, createSealedStore, type SealedStore } from './sealedStore';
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

/** The few IndexedDB operations the old web storage needs; each resolves once its transaction has completed. */
export interface KeyValueDb {
  get<T>(key: string): Promise<T | undefined>;
  delete(key: string): Promise<void>;
}

/** One object store of one database, where earlier versions kept their secrets ("tessro-secure", "items"). */
function indexedDbStore(dbName: string, storeName: string): KeyValueDb {
  const store = createStore(dbName, storeName);
  return {
    get: (key) => get(key, store),
    delete: (key) => del(key, store),
  };
}

/** How earlier versions sealed a value: AES-GCM under their own key, nothing bound in. */
interface LegacySealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const legacyKeyName = 'aes-gcm-key';
const legacySlot = (name: string) => `value:${name}`;

/** A value an earlier version sealed, or null when there is none or it no longer opens. */
async function openLegacy(db: KeyValueDb, name: string): Promise<string | null> {
  const sealed = await db.get<LegacySealedValue>(legacySlot(name));
  const key = sealed && (await db.get<CryptoKey>(legacyKeyName));
  if (!sealed || !key) return null;
  try {
    const iv = new Uint8Array(sealed.iv);
    return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed.data));
  } catch {
    return null; // sealed under a key that is gone (storage partly cleared)
  }
}

/** Bound into each secret's seal, so that no other sealed blob passes for one. */
const secretOwner = 'secure-storage';

/**
 * Web implementation: each value a blob of `sealed` (the content store's AES-GCM sealing,
 * under its non-extractable key). A value an earlier version kept in `legacy` is moved
 * over at its first read, and its old copy deleted.
 */
export function createWebSecureStorage(sealed: SealedStore, legacy?: KeyValueDb): SecureStorage {
  const utf8 = new TextEncoder();
  const storage: SecureStorage = {
    async get(name) {
      const bytes = await sealed.get(name, secretOwner);
      if (bytes !== null) return new TextDecoder().decode(bytes);
      const old = legacy ? await openLegacy(legacy, name) : null;
      if (old === null || !legacy) return null;
      await storage.set(name, old);
      await legacy.delete(legacySlot(name));
      return old;
    },
    set: (name, value) => sealed.put(name, utf8.encode(value), secretOwner),
    async remove(name) {
      await sealed.delete(name);
      await legacy?.delete(legacySlot(name));
    },
  };
  return storage;
}

function defaultStorage(): SecureStorage {
  if (isNativePlatform()) return createNativeSecureStorage();
  if (typeof globalThis.indexedDB !== 'undefined' && globalThis.crypto?.subtle) {
    const secrets = createSealedStore(
      createIdbBlobBackend(createStore('tessro-secrets', 'sealed')),
      idbContentKey(),
    );
    return createWebSecureStorage(secrets, indexedDbStore('tessro-secure', 'items'));
  }
  return createMemorySecureStorage();
}

const storage = facility(defaultStorage);

export function setSecureStorage(implementation: SecureStorage): void {
  storage.set(implementation);
}

/** The application's secure storage; every call goes to the storage set now. */
export const secureStorage: SecureStorage = storage.api;
