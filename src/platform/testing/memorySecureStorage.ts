// The secure storage in memory: tests, and hosts without a device store (Node).
import type { SecureStorage } from '../secureStorage';

export function createMemorySecureStorage(initial: Record<string, string> = {}): SecureStorage & {
  entries(): Record<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
    entries: () => Object.fromEntries(values),
  };
}
