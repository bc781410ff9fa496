// The sealed store's blobs and key in memory: tests, and hosts without a device store (Node).
import { aesGcm, keyUsages } from '../contentKeyAlgorithm';
import type { BlobBackend, Bytes } from '../sealedStore';

export function createMemoryBlobBackend(): BlobBackend & { blobs: Map<string, Bytes> } {
  const blobs = new Map<string, Bytes>();
  return {
    blobs,
    get: async (name) => blobs.get(name)?.slice(),
    set: async (name, bytes) => {
      blobs.set(name, bytes.slice());
    },
    delete: async (name) => {
      blobs.delete(name);
    },
    names: async () => [...blobs.keys()],
  };
}

export function memoryContentKey(): () => Promise<CryptoKey> {
  return () => crypto.subtle.generateKey(aesGcm, false, keyUsages);
}
