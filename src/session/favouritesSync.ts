// The favourites of the signed-in account and customer, kept on the service so that they
// follow the user to every device: read and met with what this device holds (see
// preferences/favouriteChanges), then each change made here sent in order. A change that
// does not get through stays queued on the device and goes at the next sync (a reconnect,
// the next sign-in, the next star). One sync runs at a time; one asked for meanwhile follows.

import type { FavouriteChange, FavouriteScope, FavouriteSets, Favourites } from '../preferences/favourites';
import type { ServiceFavourite } from '../service';

export interface FavouritesSyncDeps {
  favourites: Favourites;
  /** The account and customer signed in now, whose favourites the service calls concern. */
  scope(): FavouriteScope | null;
  /** The service's favourites, or null when it did not answer. */
  read(): Promise<readonly ServiceFavourite[] | null>;
  /** Sends one change; the service's favourites after it, or null when it did not answer. */
  write(change: FavouriteChange): Promise<readonly ServiceFavourite[] | null>;
}

export interface FavouritesSync {
  /** Reads the service's favourites, meets them with this device's and sends what is queued. */
  sync(): Promise<void>;
  /** Sends what is queued, without reading first (a star just given). */
  flush(): Promise<void>;
}

export function setsOfService(favourites: readonly ServiceFavourite[]): FavouriteSets {
  const sets = { kpi: new Set<number>(), list: new Set<number>(), dashboard: new Set<number>() };
  for (const favourite of favourites) sets[favourite.kind].add(favourite.itemId);
  return sets;
}

export function createFavouritesSync(deps: FavouritesSyncDeps): FavouritesSync {
  const { favourites } = deps;
  let running: Promise<void> | null = null;
  let wanted: 'sync' | 'flush' | null = null;

  const send = async (scope: FavouriteScope, pending: readonly FavouriteChange[]) => {
    for (const change of pending) {
      const after = await deps.write(change);
      if (after === null) return;
      await favourites.confirm(scope, change, setsOfService(after));
    }
  };

  const run = async (what: 'sync' | 'flush') => {
    const scope = deps.scope();
    if (scope === null) return;
    if (what === 'flush') {
      await send(scope, await favourites.pending(scope));
      return;
    }
    const service = await deps.read();
    if (service === null) return;
    await send(scope, await favourites.meetService(scope, setsOfService(service)));
  };

  const ask = (what: 'sync' | 'flush'): Promise<void> => {
    if (running) {
      if (wanted !== 'sync') wanted = what;
      return running;
    }
    running = (async () => {
      try {
        let next: 'sync' | 'flush' | null = what;
        while (next) {
          wanted = null;
          await run(next).catch(() => {});
          next = wanted;
        }
      } finally {
        running = null;
      }
    })();
    return running;
  };

  return { sync: () => ask('sync'), flush: () => ask('flush') };
}
