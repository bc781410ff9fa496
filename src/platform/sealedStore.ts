// Named byte blobs kept on the device, each sealed with AES-GCM so that nothing in them is
// readable in storage. The key never leaves the device's key store: on the web a
// non-extractable CryptoKey kept in IndexedDB (the script can use it, never read it); on
// iOS and Android a random key held in the Keychain/Keystore and imported, non-extractable,
// for the process. Blobs live in IndexedDB on the web and in the app's data directory
// (Capacitor Filesystem) on a device. A blob's name, and whatever the caller says it
// belongs to, are bound into its seal: a blob copied under another name, or handed out
// as someone else's, does not open.

import {
  createStore,
  del,
  keys,
  get as kvGet,
  set as kvSet,
  update as kvUpdate,
  type UseStore,
} from 'idb-keyval';
import { base64ToBytes, bytesToBase64 } from '../common/base64';
import { aesGcm, keyUsages } from './contentKeyAlgorithm';
import { facility, isNativePlatform } from './facility';
import { createMemoryBlobBackend, memoryContentKey } from './testing/memoryBlobs';

export interface SealedStore {
  /**
   * The opened bytes, or null when there is no blob or it does not open (tampered, key lost,
   * or sealed with another `owner`).
   */
  get(name: string, owner?: string): Promise<Bytes | null>;
  /** Seals `bytes` under `name`; `owner` (who the bytes belong to) must be given again to open them. */
  put(name: string, bytes: Bytes, owner?: string): Promise<void>;
  delete(name: string): Promise<void>;
  names(): Promise<string[]>;
}

/** Where the sealed bytes lie: plain bytes under a name, no meaning attached. */
export interface BlobBackend {
  get(name: string): Promise<Bytes | undefined>;
  set(name: string, bytes: Bytes): Promise<void>;
  delete(name: string): Promise<void>;
  names(): Promise<string[]>;
}

/** Bytes over a plain ArrayBuffer, as Web Crypto takes them. */
export type Bytes = Uint8Array<ArrayBuffer>;

const ivLength = 12;
const safeName = /^[A-Za-z0-9_-]{1,128}$/;

function checkedName(name: string): string {
  if (!safeName.test(name)) throw new Error('A sealed blob needs a plain name (letters, digits, - and _).');
  return name;
}

const utf8 = new TextEncoder();

/** The associated data of a seal: the name alone, as blobs without an owner have always been sealed. */
function sealedWith(name: string, owner: string | undefined): Bytes {
  return utf8.encode(owner === undefined ? name : JSON.stringify([name, owner]));
}

/** Seals and opens blobs over `backend` under the key `key()` gives (asked for once). */
export function createSealedStore(backend: BlobBackend, key: () => Promise<CryptoKey>): SealedStore {
  let theKey: Promise<CryptoKey> | null = null;
  const cryptoKey = () => {
    theKey ??= key().catch((error: unknown) => {
      theKey = null; // a key store that failed once may answer next time
      throw error;
    });
    return theKey;
  };
  return {
    async get(name, owner) {
      const sealed = await backend.get(checkedName(name));
      if (!sealed || sealed.length <= ivLength) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.subarray(0, ivLength), additionalData: sealedWith(name, owner) },
          await cryptoKey(),
          sealed.subarray(ivLength),
        );
        return new Uint8Array(plain);
      } catch {
        return null;
      }
    },
    async put(name, bytes, owner) {
      const iv = crypto.getRandomValues(new Uint8Array(ivLength));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: sealedWith(checkedName(name), owner) },
        await cryptoKey(),
        bytes,
      );
      const sealed = new Uint8Array(ivLength + data.byteLength);
      sealed.set(iv);
      sealed.set(new Uint8Array(data), ivLength);
      await backend.set(name, sealed);
    },
    delete: (name) => backend.delete(checkedName(name)),
    names: () => backend.names(),
  };
}

// --- web: IndexedDB through idb-keyval --------------------------------------------------------

const webKeyName = 'content-key';

export function createIdbBlobBackend(store: UseStore = createStore('tessro-content', 'sealed')): BlobBackend {
  return {
    get: async (name) => {
      const value = await kvGet<unknown>(name, store);
      return value instanceof Uint8Array ? (value as Bytes) : undefined;
    },
    set: (name, bytes) => kvSet(name, bytes, store),
    delete: (name) => del(name, store),
    names: async () => (await keys(store)).filter((k): k is string => typeof k === 'string'),
  };
}

/** The web key: made once, non-extractable, kept in its own IndexedDB store. */
export function idbContentKey(
  store: UseStore = createStore('tessro-content-key', 'keys'),
): () => Promise<CryptoKey> {
  return async () => {
    const stored = await kvGet<CryptoKey>(webKeyName, store);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey(aesGcm, false, keyUsages);
    // Two windows starting at once: the first key written wins and both use it.
    await kvUpdate<CryptoKey>(webKeyName, (old) => old ?? created, store);
    const kept = await kvGet<CryptoKey>(webKeyName, store);
    if (!kept) throw new Error('The content key could not be kept.');
    return kept;
  };
}

// --- iOS and Android: the data directory and the Keychain/Keystore ----------------------------

const folder = 'content';

export function createFilesystemBlobBackend(): BlobBackend {
  const fs = import('@capacitor/filesystem');
  const at = async (name: string) => ({ path: `${folder}/${name}`, directory: (await fs).Directory.Data });
  return {
    async get(name) {
      const { Filesystem } = await fs;
      try {
        const { data } = await Filesystem.readFile(await at(name));
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      } catch {
        return undefined; // no such file
      }
    },
    async set(name, bytes) {
      const { Filesystem } = await fs;
      await Filesystem.writeFile({ ...(await at(name)), data: bytesToBase64(bytes), recursive: true });
    },
    async delete(name) {
      const { Filesystem } = await fs;
      await Filesystem.deleteFile(await at(name)).catch(() => {});
    },
    async names() {
      const { Filesystem, Directory } = await fs;
      try {
        const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Data });
        return files.filter((file) => file.type === 'file').map((file) => file.name);
      } catch {
        return []; // nothing written yet
      }
    },
  };
}

const nativeKeyItem = 'content-key';

/** The native key: random bytes kept in the Keychain/Keystore, imported non-extractable. */
export function keychainContentKey(): () => Promise<CryptoKey> {
  return async () => {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    let raw = await SecureStorage.getItem(nativeKeyItem);
    if (raw === null) {
      raw = bytesToBase64(crypto.getRandomValues(new Uint8Array(32)));
      await SecureStorage.setItem(nativeKeyItem, raw);
    }
    return crypto.subtle.importKey('raw', base64ToBytes(raw), aesGcm, false, keyUsages);
  };
}

// --- the application's store -----------------------------------------------------------------

function defaultStore(): SealedStore {
  if (isNativePlatform()) return createSealedStore(createFilesystemBlobBackend(), keychainContentKey());
  if (typeof globalThis.indexedDB !== 'undefined' && globalThis.crypto?.subtle)
    return createSealedStore(createIdbBlobBackend(), idbContentKey());
  return createSealedStore(createMemoryBlobBackend(), memoryContentKey());
}

const store = facility(defaultStore);

export function setSealedStore(implementation: SealedStore): void {
  store.set(implementation);
}

/** The device's sealed content store; every call goes to the store set now. */
export const sealedStore: SealedStore = store.api;
