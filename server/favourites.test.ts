/*
 * Checks favourites at two levels: through the service's read and write calls, once per engine,
 * and directly on the SQLite store for what survives a reopening and for the limit. Each engine's
 * service is started once and shared by its tests, so what one test stars is still there for the
 * next. The tests rely on this split: the manager (user 2) does the successful starring, while the
 * demo user (user 1) must have an empty list throughout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAVOURITES_FILE, sqliteFavouriteStore } from './favourites';
import { getData, param, startTestService, type TestService, tokenFor } from './testing/harness';
import { ENGINES } from './testing/postgres';

const favouriteParams = (cusId: number, userId: number) => [
  param('cusId', 'int', cusId),
  param('userId', 'int', userId),
];
/**
 * Takes the customer before the user, the reverse of the store's own `list` and `set` further
 * down.
 */
const starParams = (cusId: number, userId: number, kind: string, itemId: number, starred: number) => [
  ...favouriteParams(cusId, userId),
  param('kind', 'nvarchar', kind),
  param('itemId', 'int', itemId),
  param('starred', 'int', starred),
];

for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`favourites on ${engine.engine}`, () => {
    let service: TestService;
    let demo: string;
    let manager: string;

    beforeAll(async () => {
      service = await startTestService({ engine });
      [demo, manager] = await Promise.all([
        tokenFor(service, 'demo@tessro.dev'),
        tokenFor(service, 'manager@tessro.dev'),
      ]);
      // Seeding a PostgreSQL database of its own takes a while on a busy machine.
    }, 120_000);
    // `service` is still unset when the start failed, hence `?.`.
    afterAll(() => service?.close());

    const read = async (token: string, cusId: number, userId: number) => {
      const answer = await getData(service, token, 'bi_getFavourites', favouriteParams(cusId, userId));
      // Checked here, so that a refused read fails as such and not as a puzzling difference
      // between lists.
      expect(answer.status).toBe(200);
      return answer.json();
    };
    const star = (token: string, ...args: Parameters<typeof starParams>) =>
      getData(service, token, 'bi_setFavourite', starParams(...args));

    it('keeps what a user stars and unstars, per customer, and answers each change with the whole set', async () => {
      expect(await read(manager, 1, 2)).toEqual([]);
      // Starred out of order on purpose: neither the kinds nor the two list ids come sorted, so
      // the expected list below cannot be matched by mere order of insertion.
      for (const [kind, itemId] of [
        ['list', 105],
        ['dashboard', 101],
        ['list', 102],
        ['kpi', 103],
      ] as const)
        expect((await star(manager, 1, 2, kind, itemId, 1)).status).toBe(200);
      // Starred twice is starred once.
      const again = await star(manager, 1, 2, 'list', 105, 1);
      // By kind in alphabetical order, then by id: 102 comes before 105 although it was starred
      // later.
      const all = [
        { Kind: 'dashboard', ItemId: 101 },
        { Kind: 'kpi', ItemId: 103 },
        { Kind: 'list', ItemId: 102 },
        { Kind: 'list', ItemId: 105 },
      ];
      expect(again.json()).toEqual(all);
      // The change's own answer is not enough; a separate read shows that the set was stored.
      expect(await read(manager, 1, 2)).toEqual(all);

      const unstarred = await star(manager, 1, 2, 'list', 105, 0);
      // Filtering by id alone will do, since 105 occurs under one kind only.
      expect(unstarred.json()).toEqual(all.filter((favourite) => favourite.ItemId !== 105));
      // Unstarring what is not starred changes nothing.
      expect((await star(manager, 1, 2, 'kpi', 999, 0)).status).toBe(200);
      // Four were starred and one was taken away; the unstarring of 999 must not have counted.
      expect(await read(manager, 1, 2)).toHaveLength(3);

      // The other customer, and another user of the same customer, have their own.
      expect(await read(manager, 2, 2)).toEqual([]);
      expect(await read(demo, 1, 1)).toEqual([]);
    });

    // The token is the demo user's in each case. Asking for someone else's user id or customer
    // gives 403, while values that are malformed, unknown or absent give 400.
    it.each([
      ['another user id', starParams(1, 2, 'list', 1, 1), 403],
      ['a customer the user may not see', starParams(2, 1, 'list', 1, 1), 403],
      ['an unknown kind', starParams(1, 1, 'report', 1, 1), 400],
      ['a starred flag that is not 0 or 1', starParams(1, 1, 'list', 1, 2), 400],
      [
        'an item id that is no integer',
        [
          ...favouriteParams(1, 1),
          param('kind', 'nvarchar', 'list'),
          param('itemId', 'int', '1.5'),
          param('starred', 'int', 1),
        ],
        400,
      ],
      [
        'no item id',
        [...favouriteParams(1, 1), param('kind', 'nvarchar', 'list'), param('starred', 'int', 1)],
        400,
      ],
    ])('refuses a star with %s', async (_case, params, status) => {
      expect((await getData(service, demo, 'bi_setFavourite', params)).status).toBe(status);
      // A refusal must leave nothing behind. This holds only as long as no test in this block
      // stars anything for the demo user.
      expect(await read(demo, 1, 1)).toEqual([]);
    });

    it.each([
      ['another user id', favouriteParams(1, 2), 403],
      ['a customer the user may not see', favouriteParams(2, 1), 403],
    ])('refuses to read the favourites of %s', async (_case, params, status) => {
      expect((await getData(service, demo, 'bi_getFavourites', params)).status).toBe(status);
    });
  });
}

describe('the SQLite favourites file', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-favourites-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps the favourites across a reopening, and no more than its limit per user and customer', async () => {
    const file = path.join(dir, FAVOURITES_FILE);
    // A limit of 2 in place of the default 1000 lets the third star reach it.
    const store = sqliteFavouriteStore(file, 2);
    expect(await store.set(1, 1, { kind: 'list', itemId: 1 }, true)).toBe(true);
    expect(await store.set(1, 1, { kind: 'list', itemId: 2 }, true)).toBe(true);
    // Two are held and the limit is 2, so a new item is turned down with false and not with an
    // error.
    expect(await store.set(1, 1, { kind: 'list', itemId: 3 }, true)).toBe(false);
    // What is held already may be starred again; another customer has a limit of its own.
    expect(await store.set(1, 1, { kind: 'list', itemId: 2 }, true)).toBe(true);
    // User 1, customer 2: the count covers one user and one customer together, so it starts at 0
    // here.
    expect(await store.set(1, 2, { kind: 'kpi', itemId: 3 }, true)).toBe(true);
    await store.close();

    // The same file is opened by a new store, so whatever it lists was read back from disk.
    const reopened = sqliteFavouriteStore(file, 2);
    expect(await reopened.list(1, 1)).toEqual([
      { kind: 'list', itemId: 1 },
      { kind: 'list', itemId: 2 },
    ]);
    // Unstarring brings the count from 2 to 1, so item 3, refused before, now fits and leaves 2
    // and 3.
    expect(await reopened.set(1, 1, { kind: 'list', itemId: 1 }, false)).toBe(true);
    expect(await reopened.set(1, 1, { kind: 'list', itemId: 3 }, true)).toBe(true);
    expect((await reopened.list(1, 1)).map((favourite) => favourite.itemId)).toEqual([2, 3]);
    await reopened.close();
  });
});
