// The temporary directory in memory: tests, and hosts without a device store (Node). It has the
// directory's shape (checked where the directory falls back on it) without importing it.
import { bytesToBase64 } from '../../common/base64';

export function createMemoryTempFiles(path = 'memory://cache') {
  const files = new Map<string, Uint8Array>();
  return {
    directoryPath: async (): Promise<string> => path,
    exists: async (name: string): Promise<boolean> => files.has(name),
    write: async (name: string, bytes: Uint8Array): Promise<void> => {
      files.set(name, bytes.slice());
    },
    readAsUrl: async (name: string): Promise<string | null> => {
      const bytes = files.get(name);
      return bytes ? `data:image/png;base64,${bytesToBase64(bytes)}` : null;
    },
    list: async (): Promise<string[]> => [...files.keys()],
    remove: async (name: string): Promise<void> => {
      files.delete(name);
    },
    /** The bytes last written under `name`, for assertions. */
    read: (name: string): Uint8Array | undefined => files.get(name),
  };
}
