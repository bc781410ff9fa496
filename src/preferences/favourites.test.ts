/*
 * Drives createFavourites against an in-memory preference store, checking both what shows in its
 * sets and what text ends up stored. A second instance on the same store stands for a new start of
 * the app, since it shares nothing but the stored entries. Several cases leave calls unawaited or
 * wrap the store, to exercise the queue that runs reads and writes one after another. The nested
 * group covers the sync entry: queued changes, the first meeting and confirmations.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { createFavourites, type FavouriteScope, favouritesKey, favouritesSyncKey } from './favourites';

/**
 * The first two scopes share a login, so they share one stored entry under two customer ids; the
 * third has the same customer id under another login.
 */
const demo: FavouriteScope = { loginName: 'demo@tessro.dev', cusId: 1 };
const demoOther: FavouriteScope = { loginName: 'demo@tessro.dev', cusId: 2 };
const manager: FavouriteScope = { loginName: 'manager@tessro.dev', cusId: 1 };

/**
 * Not sorted, so expectations on it also fix insertion order, such as service ids before changes
 * applied on top.
 */
const starred = (f: ReturnType<typeof createFavourites>) => ({
  kpi: [...f.sets.get().kpi],
  list: [...f.sets.get().list],
  dashboard: [...f.sets.get().dashboard],
});

describe('favourites', () => {
  it('keeps stars per account and customer, and reads them back in a new session', async () => {
    const store = createMemoryPreferences();
    const first = createFavourites(store);
    await first.open(demo);
    await first.toggle('list', 7);
    await first.toggle('kpi', 3);
    await first.toggle('list', 9);
    await first.toggle('list', 7); // unstarred again
    expect(starred(first)).toEqual({ kpi: [3], list: [9], dashboard: [] });

    const reloaded = createFavourites(store);
    await reloaded.open(demo);
    expect(starred(reloaded)).toEqual({ kpi: [3], list: [9], dashboard: [] });
    await reloaded.open(demoOther);
    expect(starred(reloaded)).toEqual({ kpi: [], list: [], dashboard: [] });
    await reloaded.open(manager);
    expect(starred(reloaded)).toEqual({ kpi: [], list: [], dashboard: [] });
  });

  it('forgets every customer of an account at logout, and only that account', async () => {
    const store = createMemoryPreferences();
    const favourites = createFavourites(store);
    // Each open and toggle is awaited in turn, because a toggle applies only while the scope it
    // was called under is still open.
    for (const scope of [demo, demoOther, manager]) {
      await favourites.open(scope);
      await favourites.toggle('dashboard', 5);
    }
    // Reopened so that forget hits the open scope and must also empty the sets on screen, not just
    // the store.
    await favourites.open(demo);
    await favourites.forget(demo.loginName);
    expect(favourites.sets.get().dashboard.size).toBe(0);
    expect(store.entries()[favouritesKey(demo.loginName)]).toBeUndefined();

    // A fresh instance has to read the store, so an empty result proves the entry of the other
    // customer is gone too.
    const later = createFavourites(store);
    await later.open(demoOther);
    expect(starred(later).dashboard).toEqual([]);
    await later.open(manager);
    expect(starred(later).dashboard).toEqual([5]);
  });

  // Each row is the stored text and the list ids that survive it. In the fourth, "7" is a string,
  // 1.5 is not whole and 9e99 is beyond the safe integers, which leaves 8 and 9.
  it.each([
    ['not JSON', '{oops', []],
    ['a list instead of an object', '[7]', []],
    ['a customer that is not an object', '{"1": null}', []],
    ['ids that are not whole numbers are dropped', '{"1": {"list": ["7", 8, 1.5, null, 9e99, 9]}}', [8, 9]],
    ['a kind that is not a list', '{"1": {"list": 7}}', []],
  ])('reads a malformed entry (%s) as what it can use', async (_case, text, lists) => {
    const store = createMemoryPreferences({ [favouritesKey(demo.loginName)]: text });
    const favourites = createFavourites(store);
    await favourites.open(demo);
    expect(starred(favourites).list).toEqual(lists);
    // A toggle parses the whole entry again and writes it back, so the damaged text is replaced by
    // a well-formed one holding all three kinds.
    await favourites.toggle('kpi', 1);
    expect(JSON.parse(store.entries()[favouritesKey(demo.loginName)] as string)).toEqual({
      '1': { kpi: [1], list: lists, dashboard: [] },
    });
  });

  it('applies a star given while the scope is still being read on top of what was stored', async () => {
    const store = createMemoryPreferences({ [favouritesKey(demo.loginName)]: '{"1": {"list": [4]}}' });
    // The promise executor runs at once, so release is already the real resolver when it is called
    // below.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: PreferenceStore = {
      ...store,
      // Every read waits for the gate, which holds open in the middle of its read; writes go
      // straight through.
      getString: async (key) => {
        await gate;
        return store.getString(key);
      },
    };
    const favourites = createFavourites(slow);
    // Not awaited: open sets the scope synchronously, so the toggle takes demo as its target and
    // queues behind the blocked read. Awaiting here would hang, as the gate opens only later.
    const opening = favourites.open(demo);
    const starring = favourites.toggle('list', 6);
    release();
    await Promise.all([opening, starring]);
    expect(starred(favourites).list).toEqual([4, 6]);
    expect(JSON.parse(store.entries()[favouritesKey(demo.loginName)] as string)['1'].list).toEqual([4, 6]);
  });

  it('drops a star meant for a scope that was left before it could be stored', async () => {
    const store = createMemoryPreferences();
    const favourites = createFavourites(store);
    const opening = favourites.open(demo);
    const starring = favourites.toggle('list', 6);
    // All three calls run before any queued work starts. By then the scope is manager, so the demo
    // read and the star both find their scope left and do nothing.
    const switching = favourites.open(manager);
    await Promise.all([opening, starring, switching]);
    expect(starred(favourites).list).toEqual([]);
    expect(store.entries()).toEqual({});
  });

  it('keeps the star on screen and rejects when the store cannot write', async () => {
    const store = createMemoryPreferences();
    const failing: PreferenceStore = {
      ...store,
      // The first write of a toggle is the sync entry, so the rejection comes from there, after
      // the star is already in the sets.
      setString: async () => {
        throw new Error('disk full');
      },
    };
    const favourites = createFavourites(failing);
    await favourites.open(demo);
    await expect(favourites.toggle('list', 2)).rejects.toThrow('disk full');
    expect(starred(favourites).list).toEqual([2]);
    // The caller's promise still rejects, hence the catch; only the internal queue swallows the
    // error so that later work runs.
    await favourites.toggle('kpi', 1).catch(() => {}); // the queue goes on after a failure
    expect(starred(favourites).kpi).toEqual([1]);
  });

  it('stars nothing without a scope', async () => {
    const store = createMemoryPreferences();
    const favourites = createFavourites(store);
    await favourites.toggle('list', 1);
    await favourites.open(null);
    await favourites.toggle('list', 1);
    expect(starred(favourites).list).toEqual([]);
    expect(store.entries()).toEqual({});
  });

  describe('kept on the service', () => {
    const service = (list: number[]) => ({
      kpi: new Set<number>(),
      list: new Set(list),
      dashboard: new Set<number>(),
    });

    it('queues each star for the service, meets the service, and drops a change once confirmed', async () => {
      // List 4 is stored without any sync entry, so it counts as starred before the first meeting
      // and is not queued yet.
      const store = createMemoryPreferences({ [favouritesKey(demo.loginName)]: '{"1": {"list": [4]}}' });
      const favourites = createFavourites(store);
      await favourites.open(demo);
      await favourites.toggle('list', 6);
      await favourites.toggle('kpi', 2);
      await favourites.toggle('kpi', 2); // unstarred again: one change of it is queued
      expect(await favourites.pending(demo)).toEqual([
        { kind: 'list', id: 6, starred: true },
        { kind: 'kpi', id: 2, starred: false },
      ]);

      // First meeting: 4 was starred here before this device met the service; it is kept and sent.
      const toSend = await favourites.meetService(demo, service([9]));
      // The service's 9 comes first, then the queue is applied in order: 6 added, KPI 2 removed, 4
      // added.
      expect(starred(favourites)).toEqual({ kpi: [], list: [9, 6, 4], dashboard: [] });
      expect(toSend).toEqual([
        { kind: 'list', id: 6, starred: true },
        { kind: 'kpi', id: 2, starred: false },
        { kind: 'list', id: 4, starred: true },
      ]);

      // A change leaves the queue only if it is the first one there, so confirmations must follow
      // the order of toSend.
      await favourites.confirm(demo, toSend[0], service([6, 9]));
      expect(starred(favourites).list.sort()).toEqual([4, 6, 9]);
      expect(await favourites.pending(demo)).toEqual(toSend.slice(1));

      // Read back on a new start: the same favourites and queue, and the device has met the service.
      const reloaded = createFavourites(store);
      await reloaded.open(demo);
      expect(starred(reloaded).list.sort()).toEqual([4, 6, 9]);
      expect(await reloaded.pending(demo)).toEqual(toSend.slice(1));
      await reloaded.confirm(demo, toSend[1], service([6, 9]));
      await reloaded.confirm(demo, toSend[2], service([4, 6, 9]));
      // From now on the service wins: 9 was unstarred on another device.
      expect(await reloaded.meetService(demo, service([4, 6]))).toEqual([]);
      expect(starred(reloaded).list).toEqual([4, 6]);
    });

    it('keeps a change made while an earlier one of the same item was on its way', async () => {
      const favourites = createFavourites(createMemoryPreferences());
      await favourites.open(demo);
      await favourites.toggle('list', 3);
      const [sent] = await favourites.pending(demo);
      await favourites.toggle('list', 3); // unstarred before the star was confirmed
      // The front of the queue is now the unstar, which differs from the sent star in its starred
      // value, so nothing is dropped. Applied to the service's {3}, it leaves the list empty.
      await favourites.confirm(demo, sent, service([3]));
      expect(starred(favourites).list).toEqual([]);
      expect(await favourites.pending(demo)).toEqual([{ kind: 'list', id: 3, starred: false }]);
    });

    it('ignores the service for a scope that is not open, and forgets the queue at logout', async () => {
      const store = createMemoryPreferences();
      const favourites = createFavourites(store);
      await favourites.open(demo);
      await favourites.toggle('list', 1);
      // Neither the sets on screen nor the store change for a scope that is not open.
      expect(await favourites.meetService(manager, service([8]))).toEqual([]);
      expect(starred(favourites).list).toEqual([1]);
      expect(await favourites.pending(manager)).toEqual([]);
      await favourites.forget(demo.loginName);
      expect(store.entries()[favouritesSyncKey(demo.loginName)]).toBeUndefined();
    });

    // Only the sync entry is damaged here. Entries are checked one by one, so the unknown kind is
    // filtered out rather than failing the whole read.
    it.each([
      ['not JSON', '{oops'],
      [
        'a queue entry of an unknown kind',
        '{"1": {"met": true, "pending": [{"kind": "report", "id": 1, "starred": true}]}}',
      ],
      ['a queue that is no list', '{"1": {"met": true, "pending": 7}}'],
    ])('reads a malformed sync entry (%s) as nothing queued', async (_case, text) => {
      const store = createMemoryPreferences({ [favouritesSyncKey(demo.loginName)]: text });
      const favourites = createFavourites(store);
      await favourites.open(demo);
      expect(await favourites.pending(demo)).toEqual([]);
    });
  });
});
