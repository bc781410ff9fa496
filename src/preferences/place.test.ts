/*
 * Runs PlaceKeeper with a ContentStore over a test vault, checking for which account and customer
 * a noted place comes back, what `placeOf` refuses, and how a restored place is handed out. `note`
 * and `restore` take the login name and customer from the store's scope, so a test sets the scope
 * before a note it expects to find again; `read` is given both directly. The screens' side runs in
 * a fixed order: `restore`, `takeTab`, `takeList`, then `takeListView`.
 */
import { describe, expect, it } from 'vitest';
import { ContentStore } from '../content/contentStore';
import { bytesOf, testClock, testVault } from '../content/testing/vault';
import { PlaceKeeper, placeOf } from './place';

const manager = (cusId: number) => ({ loginName: 'manager@tessro.dev', cusId });
/**
 * With 20 rows per page, first row 40 is the start of the third page. The empty filter value is a
 * valid text and has to survive the round trip.
 */
const listPlace = {
  oid: 7,
  firstRow: 40,
  rowsPerPage: 20,
  sort: { column: 'Amount', ascending: false },
  filters: [{ column: 'Region', values: ['Northeast', ''] }],
};

async function setUp() {
  const clock = testClock();
  const { vault, reopen } = await testVault(10_000, clock);
  const store = new ContentStore({ vault, now: clock.now });
  return {
    store,
    vault,
    places: new PlaceKeeper(store, vault),
    // Shares the store and so its scope, but the new keeper has no place in memory: what it reads
    // can come only from the vault.
    reopened: () => new PlaceKeeper(store, reopen()),
  };
}

describe('where the user was', () => {
  it('is read back after a restart for the same account and customer, and only for it', async () => {
    const { store, places, reopened } = await setUp();
    await store.setScope(manager(1), true);
    await places.note({ tab: 1 });
    // Names only the list. `note` merges it onto the place in memory, so tab 1 from the note
    // before is still there below.
    await places.note({ list: listPlace });
    const after = reopened();
    expect(await after.read('manager@tessro.dev', 1)).toEqual({ cusId: 1, tab: 1, list: listPlace });
    expect(await after.read('manager@tessro.dev', 2)).toBeNull();
    expect(await after.read('demo@tessro.dev', 1)).toBeNull();
  });

  it('a change of customer starts a new place; leaving the list clears it', async () => {
    const { store, places } = await setUp();
    await store.setScope(manager(1), true);
    await places.note({ tab: 1, list: listPlace });
    await store.setScope(manager(2), true);
    // The place in memory is for customer 1 and the scope is now 2, so `note` starts from tab 0
    // and no list instead of carrying customer 1's list over.
    await places.note({ tab: 2 });
    expect(await places.read('manager@tessro.dev', 2)).toEqual({ cusId: 2, tab: 2, list: null });
    await places.note({ list: null });
    expect((await places.read('manager@tessro.dev', 2))?.list).toBeNull();
  });

  it('is not kept without "Remember me", nor without a scope, and goes with the account at logout', async () => {
    const { store, places, vault } = await setUp();
    await places.note({ tab: 2 }); // nobody signed in
    await store.setScope(manager(1), false);
    // Without remembering, the place changes in memory but `note` returns before the vault write,
    // so the read below finds nothing.
    await places.note({ tab: 1 });
    expect(await places.read('manager@tessro.dev', 1)).toBeNull();
    await store.setScope(manager(1), true);
    await places.note({ tab: 1 });
    expect(await places.read('manager@tessro.dev', 1)).not.toBeNull();
    await store.forgetAccount('manager@tessro.dev');
    expect(await places.read('manager@tessro.dev', 1)).toBeNull();
    expect(await vault.totalBytes()).toBe(0);
  });

  // `JSON.parse('null')` gives null, whose typeof is 'object', so `placeOf` needs its own null
  // test. The other cases each break one field of an otherwise valid place.
  it.each([
    ['not an object', 'null'],
    ['a negative tab', JSON.stringify({ cusId: 1, tab: -1, list: null })],
    ['rows per page of 0', JSON.stringify({ cusId: 1, tab: 1, list: { ...listPlace, rowsPerPage: 0 } })],
    [
      'a filter value that is not a text',
      JSON.stringify({ cusId: 1, tab: 1, list: { ...listPlace, filters: [{ column: 'R', values: [1] }] } }),
    ],
    [
      'a sort without its direction',
      JSON.stringify({ cusId: 1, tab: 1, list: { ...listPlace, sort: { column: 'A' } } }),
    ],
  ])('refuses a stored place that is %s', async (_case, text) => {
    expect(placeOf(JSON.parse(text))).toBeNull();
    const { store, places, vault } = await setUp();
    await store.setScope(manager(1), true);
    // Written straight to the vault under the keeper's record name, because `note` takes typed
    // places. The customer matches, so the null below comes from the shape check.
    await vault.write('manager@tessro.dev', null, 'place', bytesOf(text), 1);
    expect(await places.read('manager@tessro.dev', 1)).toBeNull();
  });

  it('is restored at start for the screens to take once: the tab, then the list', async () => {
    const { store, places } = await setUp();
    await store.setScope(manager(1), true);
    await places.note({ tab: 1, list: listPlace });
    await places.restore();
    expect(places.takeTab(3)).toBe(1);
    // `takeTab` resets just the pending tab to 0 and leaves the pending list, which is why the
    // list can still be taken next.
    expect(places.takeTab(3)).toBe(0); // a new tab frame later starts on the first tab
    expect(places.takeList()).toEqual(listPlace);
    expect(places.takeList()).toBeNull();
    // A different `oid` returns null without using up the view, so list 7 still gets it on the
    // next line.
    expect(places.takeListView(8)).toBeNull(); // another list
    expect(places.takeListView(7)).toEqual(listPlace);
    expect(places.takeListView(7)).toBeNull();
    await places.note({ tab: 2 });
    await places.restore();
    // Tabs count from 0, so with two tabs the stored 2 is out of range and falls back to the
    // first.
    expect(places.takeTab(2)).toBe(0); // a tab that is no longer there
    await store.setScope(manager(2), true);
    // The stored place still names customer 1, so the read for customer 2 gives null and nothing
    // is pending.
    await places.restore();
    expect(places.takeTab(3)).toBe(0);
  });
});
