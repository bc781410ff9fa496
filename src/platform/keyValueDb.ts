// A minimal promise wrapper over one IndexedDB object store, used by the web
// implementation of the secure storage (the encryption key and the sealed values).

export interface KeyValueDb {
  /**
   * Gives undefined for a key that is absent. `T` is the caller's claim about the stored value;
   * nothing checks it at run time.
   */
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openKeyValueDb(dbName: string, storeName: string): KeyValueDb {
  // Keeps the promise rather than the database, so calls made while the first open is still
  // running share it.
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      // Fires only when the database is created or its version rises; with the version fixed at 1,
      // an existing database gains no further store.
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return opened;
  };
  // Takes a new transaction for each operation, since IndexedDB finishes one by itself once it has
  // no pending requests.
  const store = async (mode: IDBTransactionMode) =>
    (await db()).transaction(storeName, mode).objectStore(storeName);
  return {
    get: async <T>(key: string) => (await request((await store('readonly')).get(key))) as T | undefined,
    put: async (key, value) => {
      await request((await store('readwrite')).put(value, key));
    },
    delete: async (key) => {
      await request((await store('readwrite')).delete(key));
    },
  };
}
