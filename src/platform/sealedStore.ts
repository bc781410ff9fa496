// Named byte blobs kept on the device, each sealed with AES-GCM so that nothing in them is
// readable in storage. The key is never readable either: on the web a non-extractable
// CryptoKey (kept in IndexedDB, or wrapped behind the biometric unlock: see contentKey); on
// iOS and Android a random key held in the Keychain/Keystore and imported, non-extractable,
// for the process. Blobs live in IndexedDB on the web and in the app's data directory
// (Capacitor Filesystem) on a device. A blob's name, and whatever the caller says it
// belongs to, are bound into its seal: a blob copied under another name, or handed out
// as someone else's, does not open.

import { createStore, del, keys, get as kvGet, set as kvSet, type UseStore } from 'idb-keyval';
import { base64ToBytes, bytesToBase64 } from '../common/base64';
import { contentKeyHolder } from './contentKey';
import { facility, isNativePlatform } from './facility';
import { createMemoryBlobBackend } from './testing/memoryBlobs';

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
  /**
   * Seals the listed blobs anew under `key`, which serves from then on; every other blob, and
   * every listed one that does not open (or all, when the present key cannot be had), is
   * deleted. Returns the names of the listed blobs that were not carried over.
   */
  rekey(key: CryptoKey, blobs: readonly { name: string; owner?: string }[]): Promise<string[]>;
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

/** The plain bytes of a sealed blob, or null when it does not open under `key`. */
async function open(sealed: Bytes | undefined, key: CryptoKey, aad: Bytes): Promise<Bytes | null> {
  if (!sealed || sealed.length <= ivLength) return null;
  try {
    const iv = sealed.subarray(0, ivLength);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: aad },
      key,
      sealed.subarray(ivLength),
    );
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}

async function seal(bytes: Bytes, key: CryptoKey, aad: Bytes): Promise<Bytes> {
  const iv = crypto.getRandomValues(new Uint8Array(ivLength));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad }, key, bytes);
  const sealed = new Uint8Array(ivLength + data.byteLength);
  sealed.set(iv);
  sealed.set(new Uint8Array(data), ivLength);
  return sealed;
}

/**
 * Seals and opens blobs over `backend` under the key `key()` gives (asked for once). A key
 * that cannot be had fails the call: no blob reads as missing for want of its key.
 */
export function createSealedStore(backend: BlobBackend, key: () => Promise<CryptoKey>): SealedStore {
  let theKey: Promise<CryptoKey> | null = null;
  const cryptoKey = () => {
    theKey ??= key().catch((error: unknown) => {
      theKey = null; // a key store that failed once (or a key still locked) may answer next time
      throw error;
    });
    return theKey;
  };
  return {
    async get(name, owner) {
      const sealed = await backend.get(checkedName(name));
      if (!sealed || sealed.length <= ivLength) return null;
      return open(sealed, await cryptoKey(), sealedWith(name, owner));
    },
    async put(name, bytes, owner) {
      const aad = sealedWith(checkedName(name), owner);
      await backend.set(name, await seal(bytes, await cryptoKey(), aad));
    },
    delete: (name) => backend.delete(checkedName(name)),
    names: () => backend.names(),
    async rekey(newKey, blobs) {
      const oldKey = await cryptoKey().catch(() => null);
      const listed = new Set(blobs.map((blob) => checkedName(blob.name)));
      const lost: string[] = [];
      for (const { name, owner } of blobs) {
        const aad = sealedWith(name, owner);
        const bytes = oldKey && (await open(await backend.get(name), oldKey, aad));
        if (bytes === null) {
          lost.push(name);
          await backend.delete(name);
        } else {
          await backend.set(name, await seal(bytes, newKey, aad));
        }
      }
      for (const name of await backend.names()) if (!listed.has(name)) await backend.delete(name);
      theKey = Promise.resolve(newKey);
      return lost;
    },
  };
}

// --- web: IndexedDB through idb-keyval --------------------------------------------------------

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

// --- iOS and Android: the data directory ----------------------------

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

// --- the application's store -----------------------------------------------------------------

function defaultStore(): SealedStore {
  if (isNativePlatform()) return createSealedStore(createFilesystemBlobBackend(), contentKeyHolder.key);
  if (typeof globalThis.indexedDB !== 'undefined' && globalThis.crypto?.subtle)
    return createSealedStore(createIdbBlobBackend(), contentKeyHolder.key);
  return createSealedStore(createMemoryBlobBackend(), contentKeyHolder.key);
}

const store = facility(defaultStore);

export function setSealedStore(implementation: SealedStore): void {
  store.set(implementation);
}

/** The device's sealed content store; every call goes to the store set now. */
export const sealedStore: SealedStore = store.api;
