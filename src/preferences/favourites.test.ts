import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { createFavourites, type FavouriteScope, favouritesKey } from './favourites';

const demo: FavouriteScope = { loginName: 'demo@tessro.dev', cusId: 1 };
const demoOther: FavouriteScope = { loginName: 'demo@tessro.dev', cusId: 2 };
const manager: FavouriteScope = { loginName: 'manager@tessro.dev', cusId: 1 };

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
    for (const scope of [demo, demoOther, manager]) {
      await favourites.open(scope);
      await favourites.toggle('dashboard', 5);
    }
    await favourites.open(demo);
    await favourites.forget(demo.loginName);
    expect(favourites.sets.get().dashboard.size).toBe(0);
    expect(store.entries()[favouritesKey(demo.loginName)]).toBeUndefined();

    const later = createFavourites(store);
    await later.open(demoOther);
    expect(starred(later).dashboard).toEqual([]);
    await later.open(manager);
    expect(starred(later).dashboard).toEqual([5]);
  });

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
    await favourites.toggle('kpi', 1);
    expect(JSON.parse(store.entries()[favouritesKey(demo.loginName)] as string)).toEqual({
      '1': { kpi: [1], list: lists, dashboard: [] },
    });
  });

  it('applies a star given while the scope is still being read on top of what was stored', async () => {
    const store = createMemoryPreferences({ [favouritesKey(demo.loginName)]: '{"1": {"list": [4]}}' });
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: PreferenceStore = {
      ...store,
      getString: async (key) => {
        await gate;
        return store.getString(key);
      },
    };
    const favourites = createFavourites(slow);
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
    const switching = favourites.open(manager);
    await Promise.all([opening, starring, switching]);
    expect(starred(favourites).list).toEqual([]);
    expect(store.entries()).toEqual({});
  });

  it('keeps the star on screen and rejects when the store cannot write', async () => {
    const store = createMemoryPreferences();
    const failing: PreferenceStore = {
      ...store,
      setString: async () => {
        throw new Error('disk full');
      },
    };
    const favourites = createFavourites(failing);
    await favourites.open(demo);
    await expect(favourites.toggle('list', 2)).rejects.toThrow('disk full');
    expect(starred(favourites).list).toEqual([2]);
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
});
