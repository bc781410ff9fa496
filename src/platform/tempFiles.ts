// The app's temporary directory, where thumbnail PNGs are cached. Capacitor
// Filesystem in its cache directory (IndexedDB-backed on the web); an in-memory
// directory for tests and hosts without IndexedDB. Names are plain file names.

import { Capacitor } from '@capacitor/core';
import { bytesToBase64 } from '../common/base64';
import { facility, isNativePlatform } from './facility';
import { createMemoryTempFiles } from './testing/memoryTempFiles';

export interface TempFiles {
  /** The directory's path (or URI) as the platform names it. */
  directoryPath(): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** Creates the file or replaces its content. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** A URL an <img> can show, or null when the file does not exist. */
  readAsUrl(name: string): Promise<string | null>;
  /** The names of the files in the directory. */
  list(): Promise<string[]>;
  /** Removes the file; a missing one is no error. */
  remove(name: string): Promise<void>;
}

export function createCapacitorTempFiles(): TempFiles {
  const fs = import('@capacitor/filesystem');
  const where = async (name: string) => {
    const { Directory } = await fs;
    return { path: name, directory: Directory.Cache };
  };
  const exists = async (name: string) => {
    const { Filesystem } = await fs;
    try {
      const info = await Filesystem.stat(await where(name));
      return info.type === 'file';
    } catch {
      return false;
    }
  };
  return {
    directoryPath: async () => {
      const { Filesystem } = await fs;
      return (await Filesystem.getUri(await where(''))).uri;
    },
    exists,
    write: async (name, bytes) => {
      const { Filesystem } = await fs;
      await Filesystem.writeFile({ ...(await where(name)), data: bytesToBase64(bytes) });
    },
    readAsUrl: async (name) => {
      if (!(await exists(name))) return null;
      const { Filesystem } = await fs;
      if (isNativePlatform()) {
        return Capacitor.convertFileSrc((await Filesystem.getUri(await where(name))).uri);
      }
      const { data } = await Filesystem.readFile(await where(name));
      return typeof data === 'string' ? `data:image/png;base64,${data}` : URL.createObjectURL(data);
    },
    list: async () => {
      const { Filesystem } = await fs;
      try {
        const { files } = await Filesystem.readdir(await where(''));
        return files.filter((entry) => entry.type === 'file').map((entry) => entry.name);
      } catch {
        // The directory has not been made yet: nothing was ever written.
        return [];
      }
    },
    remove: async (name) => {
      if (!(await exists(name))) return;
      const { Filesystem } = await fs;
      await Filesystem.deleteFile(await where(name));
    },
  };
}

function defaultFiles(): TempFiles {
  if (isNativePlatform() || typeof globalThis.indexedDB !== 'undefined') {
    return createCapacitorTempFiles();
  }
  return createMemoryTempFiles();
}

const directory = facility(defaultFiles);

export function setTempFiles(implementation: TempFiles): void {
  directory.set(implementation);
}

/** The application's temporary directory; every call goes to the implementation set now. */
export const tempFiles: TempFiles = directory.api;
