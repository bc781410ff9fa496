// The sealed store's blobs and key in memory: tests, and hosts without a device store (Node).
// They have the shapes of the sealed store's parts (checked where it falls back on them)
// without importing it, so that the store and its stand-in do not import each other.
import { aesGcm, keyUsages } from '../contentKeyAlgorithm';

type Bytes = Uint8Array<ArrayBuffer>;

export function createMemoryBlobBackend() {
  const blobs = new Map<string, Bytes>();
  return {
    blobs,
    get: async (name: string): Promise<Bytes | undefined> => blobs.get(name)?.slice(),
    set: async (name: string, bytes: Bytes): Promise<void> => {
      blobs.set(name, bytes.slice());
    },
    delete: async (name: string): Promise<void> => {
      blobs.delete(name);
    },
    names: async (): Promise<string[]> => [...blobs.keys()],
  };
}

export function memoryContentKey(): () => Promise<CryptoKey> {
  return () => crypto.subtle.generateKey(aesGcm, false, keyUsages);
}
