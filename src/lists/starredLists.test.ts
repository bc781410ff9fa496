/*
 * Checks which starred lists the keeper fetches, in what order, and how refreshes that overlap are
 * merged. The keeper gets its catalogue, stars, idle wait and fetch as functions, so the tests
 * replace all four. In the first two tests a fetch stays pending until finishNext ends it, which
 * lets a test change the stars or ask for another refresh in the middle of a round.
 */
import { describe, expect, it } from 'vitest';
import { MobileList } from '../service';
import { createStarredListsKeeper } from './starredLists';

const list = (oid: number) => Object.assign(new MobileList(), { oid, name: `List ${oid}`, query: `q${oid}` });

/** A keeper whose fetches the test ends by hand, noting how many run at once. */
function keeperOver(lists: MobileList[], starred: number[]) {
  const started: number[] = [];
  const pending: (() => void)[] = [];
  let running = 0;
  let mostAtOnce = 0;
  let favourites = new Set(starred);
  const keeper = createStarredListsKeeper({
    catalogue: async () => lists,
    starred: () => favourites,
    idle: async () => {},
    keep: (one) =>
      new Promise<void>((resolve) => {
        started.push(one.oid ?? -1);
        running++;
        mostAtOnce = Math.max(mostAtOnce, running);
        pending.push(() => {
          running--;
          resolve();
        });
      }),
  });
  /** Ends the fetch under way, once one has started. */
  const finishNext = Object.assign(
    async () => {
      // Without this wait, shift on an empty queue would end nothing and the fetch starting later
      // would stay pending.
      await finishNext.started();
      pending.shift()?.();
    },
    {
      /** Resolves once a fetch is under way. */
      started: async () => {
        // The keeper reaches its fetch through promise steps alone here, so yielding up to 50
        // times is enough without timers. The check after it fails at once instead of leaving the
        // test hanging.
        for (let i = 0; i < 50 && pending.length === 0; i++) await Promise.resolve();
        expect(pending.length).toBeGreaterThan(0);
      },
    },
  );
  return {
    keeper,
    started,
    finishNext,
    // A function, because returning the number itself would fix it at 0.
    mostAtOnce: () => mostAtOnce,
    star: (ids: number[]) => {
      // The keeper reads the stars through a closure, so the new set is seen the next time it
      // asks.
      favourites = new Set(ids);
    },
  };
}

describe('starred lists kept for offline use', () => {
  it('fetches only the starred lists, one at a time, in catalogue order', async () => {
    const { keeper, started, finishNext, mostAtOnce } = keeperOver(
      [list(1), list(2), list(3), list(4)],
      [4, 2],
    );
    const done = keeper.refresh();
    await finishNext();
    await finishNext();
    await done;
    // The stars were given as 4, 2; the catalogue's order wins.
    expect(started).toEqual([2, 4]);
    expect(mostAtOnce()).toBe(1);
  });

  it('a refresh asked during a round runs one more round after it, with the stars of then', async () => {
    const { keeper, started, finishNext, star } = keeperOver([list(1), list(2)], [1]);
    const first = keeper.refresh();
    // The first round must already be fetching list 1 before the stars change.
    await finishNext.started();
    star([2]);
    const second = keeper.refresh();
    keeper.refresh();
    await finishNext();
    await finishNext();
    await Promise.all([first, second]);
    // List 1 comes from the first round and list 2 from the one that follows, shared by both later
    // requests.
    expect(started).toEqual([1, 2]);
  });

  it('asks for no catalogue and fetches nothing when nothing is starred', async () => {
    let catalogueCalls = 0;
    const keeper = createStarredListsKeeper({
      catalogue: async () => {
        catalogueCalls++;
        return [list(1)];
      },
      starred: () => new Set(),
      idle: async () => {},
      keep: async () => {
        throw new Error('nothing is starred');
      },
    });
    await keeper.refresh();
    // The stars have to be looked at before the catalogue is asked for.
    expect(catalogueCalls).toBe(0);
  });
});
