// The content store's key and who holds it. By default the device does: on the web a
// non-extractable CryptoKey in IndexedDB (the key the secure storage seals with too), on iOS
// and Android random bytes in the Keychain/Keystore. With biometric unlock on (web), the kept
// content is sealed under a key of its own, which the device keeps only wrapped behind the
// user's fingerprint or face (see biometricUnlock): the unlock at start hands it over for the
// process. Until then the key is locked: asking for it fails, and nothing sealed under it is
// read, written or deleted.

import { createStore, del, get as kvGet, set as kvSet, update as kvUpdate, type UseStore } from 'idb-keyval';
import { base64ToBytes, bytesToBase64 } from '../common/base64';
import { aesGcm, keyUsages } from './contentKeyAlgorithm';
import { facility, isNativePlatform } from './facility';
import { memoryContentKey } from './testing/memoryBlobs';

export class ContentKeyLockedError extends Error {
  constructor() {
    super('The content key is held behind the biometric unlock and has not been handed over.');
  }
}

export interface ContentKeyHolder {
  /** The key the content is sealed under now; rejects with ContentKeyLockedError while locked. */
  key(): Promise<CryptoKey>;
  /**
   * A new key for the unlock to wrap, extractable for that moment only; null where the key
   * never leaves the device's key store.
   */
  fresh(): Promise<CryptoKey | null>;
  /**
   * From now on the key is held behind the unlock; returns the non-extractable copy of `fresh`
   * that serves this process (the caller re-seals the content under it).
   */
  holdBehindUnlock(fresh: CryptoKey): Promise<CryptoKey>;
  /** An unlock handed the key over: it serves this process. */
  handOver(key: CryptoKey): void;
  /**
   * Back to the device's own key: returns it when the key was held behind the unlock (the
   * caller re-seals the content under it), null when the device held it all along.
   */
  keepOnDevice(): Promise<CryptoKey | null>;
}

/** Whether the key is held behind the unlock: a flag kept beside the device's key. */
export interface HeldFlag {
  get(): Promise<boolean>;
  set(held: boolean): Promise<void>;
}

/** A non-extractable copy of an extractable key. */
async function nonExtractable(key: CryptoKey): Promise<CryptoKey> {
  const raw = new Uint8Array(await crypto.subtle.exportKey('raw', key));
  try {
    return await crypto.subtle.importKey('raw', raw, aesGcm, false, keyUsages);
  } finally {
    raw.fill(0);
  }
}

export function createContentKeyHolder(
  deviceKey: () => Promise<CryptoKey>,
  flag: HeldFlag,
): ContentKeyHolder {
  let handedOver: CryptoKey | null = null;
  return {
    async key() {
      if (handedOver) return handedOver;
      if (await flag.get()) throw new ContentKeyLockedError();
      return deviceKey();
    },
    fresh: () => crypto.subtle.generateKey(aesGcm, true, keyUsages),
    async holdBehindUnlock(fresh) {
      const key = await nonExtractable(fresh);
      await flag.set(true);
      handedOver = key;
      return key;
    },
    handOver(key) {
      handedOver = key;
    },
    async keepOnDevice() {
      const held = handedOver !== null || (await flag.get());
      handedOver = null;
      if (!held) return null;
      await flag.set(false);
      return deviceKey();
    },
  };
}

/** Where the key never leaves the device's key store (iOS and Android): no unlock holds it. */
export function deviceHeldKey(deviceKey: () => Promise<CryptoKey>): ContentKeyHolder {
  return {
    key: deviceKey,
    fresh: async () => null,
    holdBehindUnlock: async () => {
      throw new Error('This device keeps the content key in its own key store.');
    },
    handOver: () => {},
    keepOnDevice: async () => null,
  };
}

// --- web: IndexedDB through idb-keyval ---------------------------------------------------------

const webKeyName = 'content-key';
const heldFlagName = 'content-key-held';

function webKeyStore(): UseStore {
  return createStore('tessro-content-key', 'keys');
}

/** The web key: made once, non-extractable, kept in its own IndexedDB store. */
export function idbContentKey(store: UseStore = webKeyStore()): () => Promise<CryptoKey> {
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

export function idbHeldFlag(store: UseStore = webKeyStore()): HeldFlag {
  return {
    get: async () => (await kvGet<unknown>(heldFlagName, store)) === true,
    set: (held) => (held ? kvSet(heldFlagName, true, store) : del(heldFlagName, store)),
  };
}

// --- iOS and Android: the Keychain/Keystore ------------------------------------------------------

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

// --- the application's holder ----------------------------------------------------------------------

/** An in-memory flag: tests, and hosts without IndexedDB. */
export function memoryHeldFlag(): HeldFlag {
  let held = false;
  return {
    get: async () => held,
    set: async (value) => {
      held = value;
    },
  };
}

function defaultHolder(): ContentKeyHolder {
  if (isNativePlatform()) return deviceHeldKey(keychainContentKey());
  if (typeof globalThis.indexedDB !== 'undefined' && globalThis.crypto?.subtle)
    return createContentKeyHolder(idbContentKey(), idbHeldFlag());
  const key = memoryContentKey()();
  return createContentKeyHolder(() => key, memoryHeldFlag());
}

const holder = facility(defaultHolder);

export function setContentKeyHolder(implementation: ContentKeyHolder): void {
  holder.set(implementation);
}

/** Who holds the content store's key; every call goes to the holder set now. */
export const contentKeyHolder: ContentKeyHolder = holder.api;
