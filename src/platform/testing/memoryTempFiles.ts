// The temporary directory in memory: tests, and hosts without a device store (Node).
import { bytesToBase64 } from '../../common/base64';
import type { TempFiles } from '../tempFiles';

export function createMemoryTempFiles(path = 'memory://cache'): TempFiles & {
  /** The bytes last written under `name`, for assertions. */
  read(name: string): Uint8Array | undefined;
} {
  const files = new Map<string, Uint8Array>();
  return {
    directoryPath: async () => path,
    exists: async (name) => files.has(name),
    write: async (name, bytes) => {
      files.set(name, bytes.slice());
    },
    readAsUrl: async (name) => {
      const bytes = files.get(name);
      return bytes ? `data:image/png;base64,${bytesToBase64(bytes)}` : null;
    },
    list: async () => [...files.keys()],
    remove: async (name) => {
      files.delete(name);
    },
    read: (name) => files.get(name),
  };
}
