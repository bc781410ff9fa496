/*
 * Runs the keeper against made-up catalogues and checks what a round fetches, in which order, and
 * how many fetches overlap. Every test but the last builds on `keeperOver`, whose `keep` hangs
 * until the test calls `finishNext`, so a round can be held midway. Where something is starred, a
 * test therefore holds on to the promise of `refresh`, ends the expected fetches one by one and
 * only then awaits it; awaiting first would hang. The last test builds its own keeper, as it needs
 * failures rather than held fetches.
 */
import { describe, expect, it } from 'vitest';
import { createStarredKeeper, starredWork } from './starredKeeper';

interface Item {
  kind: string;
  oid: number;
}
const item = (kind: string, oid: number): Item => ({ kind, oid });

/** A keeper over kinds of items whose fetches the test ends by hand, noting how many run at once. */
function keeperOver(kinds: { name: string; items: Item[]; starred: number[] }[]) {
  const started: string[] = [];
  const pending: (() => void)[] = [];
  const catalogueReads: string[] = [];
  let running = 0;
  let mostAtOnce = 0;
  // Held apart from `kinds` so that `star` can swap a kind's set between rounds; `starred` looks
  // it up at each call.
  const stars = new Map(kinds.map((kind) => [kind.name, new Set(kind.starred)]));
  const keeper = createStarredKeeper({
    idle: async () => {},
    kinds: kinds.map((kind) =>
      starredWork<Item>({
        starred: () => stars.get(kind.name) ?? new Set(),
        catalogue: async () => {
          catalogueReads.push(kind.name);
          return kind.items;
        },
        idOf: (one) => one.oid,
        keep: (one) =>
          new Promise<void>((resolve) => {
            started.push(`${one.kind} ${one.oid}`);
            running++;
            // The peak is noted at each start, so an overlap still shows after both fetches have
            // ended.
            mostAtOnce = Math.max(mostAtOnce, running);
            pending.push(() => {
              running--;
              resolve();
            });
          }),
      }),
    ),
  });
  /** Ends the fetch under way, once one has started. */
  const finishNext = Object.assign(
    async () => {
      await finishNext.started();
      pending.shift()?.();
    },
    {
      /** Resolves once a fetch is under way. */
      started: async () => {
        // A round passes several awaits before it calls `keep`, so this yields microtasks until a
        // fetch shows up. The bound of 50 turns a fetch that never starts into a failed
        // expectation instead of an endless loop.
        for (let i = 0; i < 50 && pending.length === 0; i++) await Promise.resolve();
        expect(pending.length).toBeGreaterThan(0);
      },
    },
  );
  return {
    keeper,
    started,
    catalogueReads,
    finishNext,
    mostAtOnce: () => mostAtOnce,
    star: (kind: string, ids: number[]) => {
      stars.set(kind, new Set(ids));
    },
  };
}

const lists = (...oids: number[]) => oids.map((oid) => item('list', oid));

describe('starred items kept for offline use', () => {
  it('fetches only the starred lists, one at a time, in catalogue order', async () => {
    // Starred as 4, 2 but fetched as 2, 4: the catalogue is what gets filtered, so its order
    // decides.
    const { keeper, started, finishNext, mostAtOnce } = keeperOver([
      { name: 'list', items: lists(1, 2, 3, 4), starred: [4, 2] },
    ]);
    const done = keeper.refresh();
    await finishNext();
    await finishNext();
    await done;
    expect(started).toEqual(['list 2', 'list 4']);
    expect(mostAtOnce()).toBe(1);
  });

  it('a refresh asked during a round runs one more round after it, with the stars of then', async () => {
    const { keeper, started, finishNext, star } = keeperOver([
      { name: 'list', items: lists(1, 2), starred: [1] },
    ]);
    const first = keeper.refresh();
    await finishNext.started();
    // The first round has already built its jobs from star 1, so this change reaches only the
    // round after it.
    star('list', [2]);
    const second = keeper.refresh();
    // Asking twice sets the same flag, so one extra round runs. A third would start a fetch that
    // nobody ends, and the promises below would never settle.
    keeper.refresh();
    await finishNext();
    await finishNext();
    await Promise.all([first, second]);
    expect(started).toEqual(['list 1', 'list 2']);
  });

  it('asks for no catalogue and fetches nothing when nothing is starred', async () => {
    const { keeper, started, catalogueReads } = keeperOver([
      { name: 'list', items: lists(1), starred: [] },
      { name: 'dashboard', items: [item('dashboard', 1)], starred: [] },
    ]);
    await keeper.refresh();
    expect(catalogueReads).toEqual([]);
    expect(started).toEqual([]);
  });

  it('keeps the kinds in their order, one item at a time across them, reading only starred kinds', async () => {
    const { keeper, started, catalogueReads, finishNext, mostAtOnce } = keeperOver([
      { name: 'list', items: lists(1, 2), starred: [2] },
      { name: 'kpi', items: [item('kpi', 1)], starred: [] },
      { name: 'dashboard', items: [item('dashboard', 5), item('dashboard', 6)], starred: [6, 5] },
    ]);
    const done = keeper.refresh();
    for (let i = 0; i < 3; i++) await finishNext();
    await done;
    expect(started).toEqual(['list 2', 'dashboard 5', 'dashboard 6']);
    expect(catalogueReads).toEqual(['list', 'dashboard']);
    expect(mostAtOnce()).toBe(1);
  });

  it('a kind whose catalogue or item fails leaves the others to be kept', async () => {
    const kept: string[] = [];
    const keeper = createStarredKeeper({
      idle: async () => {},
      kinds: [
        starredWork<Item>({
          starred: () => new Set([1]),
          catalogue: async () => {
            // This rejects the kind's work before it yields any jobs; the round takes an empty
            // list instead and goes on to the next kind.
            throw new Error('no catalogue');
          },
          idOf: (one) => one.oid,
          keep: async (one) => void kept.push(`list ${one.oid}`),
        }),
        starredWork<Item>({
          starred: () => new Set([1, 2]),
          catalogue: async () => [item('dashboard', 1), item('dashboard', 2)],
          idOf: (one) => one.oid,
          keep: async (one) => {
            // Each job's failure is caught on its own, so item 2 still gets its turn.
            if (one.oid === 1) throw new Error('no page');
            kept.push(`dashboard ${one.oid}`);
          },
        }),
      ],
    });
    await keeper.refresh();
    expect(kept).toEqual(['dashboard 2']);
  });
});
