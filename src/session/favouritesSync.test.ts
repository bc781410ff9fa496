/*
 * Runs the favourites sync between favourites held in in-memory preferences and a small in-memory
 * service. A toggle changes the device's list and queues a change; `flush` sends the queue, while
 * `sync` reads the service first and then sends. The tests compare `lists()`, the device's side,
 * with `held()`, the service's, and an empty `pending` shows that the changes were confirmed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { createFavourites, type FavouriteChange, type FavouriteScope } from '../preferences/favourites';
import type { ServiceFavourite } from '../service';
import { createFavouritesSync } from './favouritesSync';

const demo: FavouriteScope = { loginName: 'demo@tessro.dev', cusId: 1 };

/** A service that keeps favourites, and can be switched off (no answer). */
function serviceStandIn(initial: ServiceFavourite[] = []) {
  let held = [...initial];
  const state = { answering: true, writes: [] as FavouriteChange[] };
  return {
    state,
    held: () => held,
    // Null means no answer and ends the run, unlike an empty array, which says the service holds
    // no favourites.
    read: async () => (state.answering ? [...held] : null),
    write: async (change: FavouriteChange) => {
      if (!state.answering) return null;
      state.writes.push(change);
      // Removing the entry first serves both cases: an unstar is then done, and a repeated star
      // leaves no duplicate.
      held = held.filter((f) => f.kind !== change.kind || f.itemId !== change.id);
      if (change.starred) held.push({ kind: change.kind, itemId: change.id });
      return [...held];
    },
  };
}

/** The favourites of `scope` opened, as a tab opens them, with a sync over `service`. */
async function setup(service: ReturnType<typeof serviceStandIn>, scope: FavouriteScope | null = demo) {
  const store = createMemoryPreferences();
  const favourites = createFavourites(store);
  await favourites.open(scope);
  const sync = createFavouritesSync({
    favourites,
    scope: () => scope,
    read: service.read,
    write: service.write,
  });
  // Sorted by number on a copy, so expectations do not depend on the order in which the set was
  // filled.
  const lists = () => [...favourites.sets.get().list].sort((a, b) => a - b);
  return { store, favourites, sync, lists };
}

describe('favourites kept on the service', () => {
  it("shows the service's favourites on a fresh device and sends a star given there", async () => {
    const service = serviceStandIn([{ kind: 'list', itemId: 7 }]);
    const { favourites, sync, lists } = await setup(service);
    await sync.sync();
    expect(lists()).toEqual([7]);
    await favourites.toggle('list', 8);
    await sync.flush();
    expect(service.held()).toEqual([
      { kind: 'list', itemId: 7 },
      { kind: 'list', itemId: 8 },
    ]);
    expect(await favourites.pending(demo)).toEqual([]);
  });

  it('keeps stars given offline queued, in order, and sends them when the service answers again', async () => {
    const service = serviceStandIn([{ kind: 'list', itemId: 1 }]);
    const { favourites, sync, lists } = await setup(service);
    await sync.sync();
    service.state.answering = false;
    await favourites.toggle('list', 2);
    // Item 1 came starred from the first sync, so this toggle takes its star away.
    await favourites.toggle('list', 1);
    await sync.flush();
    expect(lists()).toEqual([2]);
    expect(service.held()).toEqual([{ kind: 'list', itemId: 1 }]);

    service.state.answering = true;
    // The read still gives [1], yet the queued changes must survive it: sending them in order
    // takes the service from [1] to [1, 2] and then to [2].
    await sync.sync();
    expect(service.state.writes).toEqual([
      { kind: 'list', id: 2, starred: true },
      { kind: 'list', id: 1, starred: false },
    ]);
    expect(service.held()).toEqual([{ kind: 'list', itemId: 2 }]);
    expect(lists()).toEqual([2]);
    expect(await favourites.pending(demo)).toEqual([]);
  });

  it('runs one sync at a time: one asked for meanwhile follows it', async () => {
    const service = serviceStandIn();
    let reads = 0;
    let running = 0;
    let most = 0;
    const read = async () => {
      reads++;
      running++;
      most = Math.max(most, running);
      // Yields while `running` is raised; without this pause two overlapping reads would never be
      // counted together.
      await Promise.resolve();
      running--;
      return service.read();
    };
    const favourites = createFavourites(createMemoryPreferences());
    await favourites.open(demo);
    const sync = createFavouritesSync({ favourites, scope: () => demo, read, write: service.write });
    // The first call starts a run and the second sets `wanted` to a sync. The flush does not
    // downgrade that, and the last call joins it, so four requests make two runs and two reads.
    await Promise.all([sync.sync(), sync.sync(), sync.flush(), sync.sync()]);
    expect(most).toBe(1);
    expect(reads).toBe(2);
  });

  it('does nothing while nobody is signed in', async () => {
    const service = serviceStandIn([{ kind: 'list', itemId: 3 }]);
    // With a null scope the run returns before it reads, so the service's item 3 never reaches the
    // device.
    const { sync, lists } = await setup(service, null);
    await sync.sync();
    expect(lists()).toEqual([]);
    expect(service.state.writes).toEqual([]);
  });

  it('leaves nothing on the device for an account that starred nothing anywhere', async () => {
    const { store, sync } = await setup(serviceStandIn());
    await sync.sync();
    expect(store.entries()).toEqual({});
  });

  it('writes nothing back once the favourites were forgotten at logout', async () => {
    const service = serviceStandIn([{ kind: 'list', itemId: 4 }]);
    const { store, favourites, sync, lists } = await setup(service);
    await sync.sync();
    expect(lists()).toEqual([4]);
    await favourites.forget(demo.loginName);
    // The scope still names the account and the service still holds item 4. The flush runs first
    // and the sync follows it, so both ways of writing to the device are tried after the
    // forgetting.
    await Promise.all([sync.flush(), sync.sync()]);
    expect(store.entries()).toEqual({});
  });
});
