// The embedded engine: one SQLite folder, seeded on first start, owned by one process.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { FAVOURITES_FILE, type FavouriteStore, sqliteFavouriteStore } from '../favourites';
import { MemoryFailureLedger, type ThrottleOptions } from '../signInThrottle';
import type { CustomerDatabase } from './database';
import { centralPath, customerPath, isSeeded, type SeedOptions, seedDataDir } from './dataFolder';
import { type DataEngine, MemoryRevocations } from './engine';
import { SqliteCustomerDatabase, SqliteDatabase } from './sqliteDatabase';

export async function openSqliteEngine(
  dataDir: string,
  seed: SeedOptions,
  throttle: ThrottleOptions,
): Promise<DataEngine> {
  // Seeding is awaited before anything is opened, because the SQLite connections below are
  // read-only with `fileMustExist` and would throw on a file that is not there yet.
  if (!isSeeded(dataDir)) await seedDataDir(dataDir, seed);
  const central = new SqliteDatabase(centralPath(dataDir));
  const customers = new Map<number, CustomerDatabase>();
  let favourites: FavouriteStore | null = null;
  try {
    favourites = sqliteFavouriteStore(path.join(dataDir, FAVOURITES_FILE));
    // A `Map` iterates in the order of insertion, so sorting by oid here makes every later walk
    // over `customers` go by ascending id.
    for (const { oid } of await central.all<{ oid: number }>('SELECT oid FROM customers ORDER BY oid')) {
      customers.set(oid, new SqliteCustomerDatabase(customerPath(dataDir, oid)));
    }
  } catch (error) {
    // The store is still null when its own opening threw, hence `?.`. The error is rethrown, so
    // the caller gets no half-built engine.
    await favourites?.close();
    await central.close();
    throw error;
  }
  // From here on the store is known to exist; the const carries that non-null type into `close()`,
  // which runs much later.
  const openFavourites = favourites;
  return {
    name: 'sqlite',
    central,
    customers,
    ledger: new MemoryFailureLedger(throttle),
    revocations: new MemoryRevocations(),
    favourites: openFavourites,
    // Tokens of this process die with it, as they always have.
    tokenKey: randomBytes(32),
    async close() {
      await Promise.all([...customers.values()].map((db) => db.close()));
      await openFavourites.close();
      await central.close();
    },
  };
}
