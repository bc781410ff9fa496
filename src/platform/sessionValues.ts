// Small texts that last as long as the app's session: across a reload of the page, never past
// a new start (a closed tab on the web, a new process on a device). The web and the WebView use
// sessionStorage; where there is none, a map in memory.

import { facility } from './facility';

export interface SessionValues {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function createMemorySessionValues(): SessionValues {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

function browserSessionValues(storage: Storage): SessionValues {
  // A full or refused storage loses the value, never the caller's work.
  const quietly = (action: () => void) => {
    try {
      action();
    } catch {}
  };
  return {
    get: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => quietly(() => storage.setItem(key, value)),
    remove: (key) => quietly(() => storage.removeItem(key)),
  };
}

function choose(): SessionValues {
  try {
    if (typeof sessionStorage !== 'undefined') return browserSessionValues(sessionStorage);
  } catch {
    // Storage refused (a sandboxed page): memory only.
  }
  return createMemorySessionValues();
}

const chosen = facility<SessionValues>(choose);

export const sessionValues = chosen.api;

/** Tests put an implementation of their own in place. */
export const setSessionValues = chosen.set;
