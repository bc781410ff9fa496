// The key-value preference store (remembered login name, theme, LAN choice per
// customer). The web and native builds use Capacitor Preferences; tests and hosts
// without storage use the in-memory store (testing/memoryPreferences). `setPreferenceStore` swaps the backing store.

import { facility } from './facility';
import { createMemoryPreferences } from './testing/memoryPreferences';

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** A missing or non-boolean value reads as null. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences keeps text only; booleans are stored as "true" / "false". */
function boolFromText(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export function createCapacitorPreferences(): PreferenceStore {
  // Boxed: a Capacitor plugin proxy must not be a promise's value (it would be asked for `then`).
  const plugin = import('@capacitor/preferences').then((m) => ({ api: m.Preferences }));
  const getString = async (key: string) => (await (await plugin).api.get({ key })).value;
  const setString = async (key: string, value: string) => (await plugin).api.set({ key, value });
  return {
    getString,
    setString,
    getBool: async (key) => boolFromText(await getString(key)),
    setBool: (key, value) => setString(key, value ? 'true' : 'false'),
    remove: async (key) => (await plugin).api.remove({ key }),
  };
}

function defaultStore(): PreferenceStore {
  // Node (unit tests) has no localStorage, which the web implementation needs.
  return typeof globalThis.localStorage === 'undefined'
    ? createMemoryPreferences()
    : createCapacitorPreferences();
}

const store = facility(defaultStore);

export function setPreferenceStore(implementation: PreferenceStore): void {
  store.set(implementation);
}

/** The application's preference store; every call goes to the store set now. */
export const preferences: PreferenceStore = store.api;

/** Where another window's writes are announced: the page itself (absent in Node). */
const pageEvents = (): EventTarget | undefined => (typeof window === 'undefined' ? undefined : window);

/**
 * Calls `listener` with the new text whenever another window of the web app stores (or removes)
 * `key`; answers the cancel function. The browser announces such writes with a "storage" event
 * under Capacitor's key; a device runs one window of the app, so nothing is announced there.
 */
export function watchOtherWindows(
  key: string,
  listener: (value: string | null) => void,
  events: EventTarget | undefined = pageEvents(),
): () => void {
  if (!events) return () => {};
  const storedKey = `CapacitorStorage.${key}`;
  const onStorage = (event: Event) => {
    const { key: changed, newValue } = event as Event & { key?: string | null; newValue?: string | null };
    if (changed === storedKey) listener(newValue ?? null);
  };
  events.addEventListener('storage', onStorage);
  return () => events.removeEventListener('storage', onStorage);
}
