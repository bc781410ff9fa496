// The preference store in memory: tests, and hosts without a device store (Node).
import type { PreferenceStore } from '../preferences';

export function createMemoryPreferences(initial: Record<string, string | boolean> = {}): PreferenceStore & {
  /** A snapshot of what is stored, for assertions. */
  entries(): Record<string, string | boolean>;
} {
  const values = new Map<string, string | boolean>(Object.entries(initial));
  return {
    getString: async (key) => {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    setString: async (key, value) => {
      values.set(key, value);
    },
    getBool: async (key) => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    setBool: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    entries: () => Object.fromEntries(values),
  };
}
