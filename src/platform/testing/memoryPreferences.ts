// The preference store in memory: tests, and hosts without a device store (Node). It has the
// preference store's shape (the store checks that where it falls back on it) without importing
// it, so that the store and its stand-in do not import each other.

export function createMemoryPreferences(initial: Record<string, string | boolean> = {}) {
  const values = new Map<string, string | boolean>(Object.entries(initial));
  return {
    getString: async (key: string): Promise<string | null> => {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    setString: async (key: string, value: string): Promise<void> => {
      values.set(key, value);
    },
    getBool: async (key: string): Promise<boolean | null> => {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    setBool: async (key: string, value: boolean): Promise<void> => {
      values.set(key, value);
    },
    remove: async (key: string): Promise<void> => {
      values.delete(key);
    },
    /** A snapshot of what is stored, for assertions. */
    entries: () => Object.fromEntries(values),
  };
}
