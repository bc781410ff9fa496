// The secure storage in memory: tests, and hosts without a device store (Node). It has the
// secure storage's shape (checked where the storage falls back on it) without importing it.

export function createMemorySecureStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    get: async (key: string): Promise<string | null> => values.get(key) ?? null,
    set: async (key: string, value: string): Promise<void> => {
      values.set(key, value);
    },
    remove: async (key: string): Promise<void> => {
      values.delete(key);
    },
    entries: (): Record<string, string> => Object.fromEntries(values),
  };
}
