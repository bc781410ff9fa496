/*
 * Exercises the content store against a test vault and a clock moved by hand, with text entries of
 * a single kind. Each test sets a scope first, since refreshing and opening do nothing without
 * one, then feeds answers through the fetch function and looks at the view. A restart is played by
 * a second store over the reopened vault: its memory starts empty, so whatever it shows after
 * opening an entry came from the device. Answers that arrive late are held back by a promise the
 * test settles itself.
 */
import { describe, expect, it } from 'vitest';
import { ContentStore, isStale } from './contentStore';
import { testClock, testVault, textKind, textOf } from './testing/vault';

const kpis = textKind('kpiGroups');
const demo = { loginName: 'demo@tessro.dev', cusId: 1 };
const manager1 = { loginName: 'manager@tessro.dev', cusId: 1 };
const manager2 = { loginName: 'manager@tessro.dev', cusId: 2 };

/**
 * Store, vault and restarted stores share one clock, so a fetch time noted before a restart can be
 * compared exactly with the one read back after it.
 */
async function setUp() {
  const clock = testClock();
  const device = await testVault(10_000, clock);
  const store = new ContentStore({ vault: device.vault, now: clock.now });
  /** The same device after a restart: a new store over a reopened vault. */
  const restart = () => new ContentStore({ vault: device.reopen(), now: clock.now });
  return { ...device, store, restart, clock };
}

/**
 * A promise settled from outside, to keep a fetch pending while the test changes the store. The
 * executor runs at once inside the constructor, so `resolve` is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('content store: answers and failures', () => {
  it('a good answer replaces the entry with its fetch time; a failure keeps it and marks it stale', async () => {
    const { store, clock } = await setUp();
    await store.setScope(demo, true);
    expect(store.view(kpis)).toEqual({ value: undefined, fetchedAt: undefined, failedAt: undefined });

    await store.refresh(kpis, async () => 'Net sales 1');
    const fetchedAt = clock.now();
    expect(store.view(kpis)).toEqual({ value: 'Net sales 1', fetchedAt, failedAt: undefined });
    expect(isStale(store.view(kpis))).toBe(false);

    clock.advance(60_000);
    // The clock moved a minute since the good answer, so the two times differ: the fetch time must
    // stay at the old value while the failure takes the new one.
    await store.refresh(kpis, async () => null);
    expect(store.view(kpis)).toEqual({ value: 'Net sales 1', fetchedAt, failedAt: clock.now() });
    expect(isStale(store.view(kpis))).toBe(true);

    clock.advance();
    // A fetch that throws is treated as a null answer, so the caller's await does not reject and
    // the value stays.
    await store.refresh(kpis, async () => {
      throw new Error('malformed answer');
    });
    expect(store.view(kpis).value).toBe('Net sales 1');

    clock.advance();
    await store.refresh(kpis, async () => 'Net sales 2');
    expect(store.view(kpis)).toEqual({ value: 'Net sales 2', fetchedAt: clock.now(), failedAt: undefined });
  });

  it('with nothing stored, a failure leaves no value but notes the failure (not stale)', async () => {
    const { store } = await setUp();
    await store.setScope(demo, true);
    await store.refresh(kpis, async () => null);
    expect(store.view(kpis).value).toBeUndefined();
    expect(store.view(kpis).failedAt).toBeDefined();
    // Stale means an old value is being shown; a failure with no value behind it does not count.
    expect(isStale(store.view(kpis))).toBe(false);
  });

  it('tells its subscribers of every change and keeps the view stable between changes', async () => {
    const { store } = await setUp();
    let calls = 0;
    const stop = store.subscribe(() => calls++);
    await store.setScope(demo, true);
    const before = store.view(kpis);
    // Identity matters here, not equality: `useSyncExternalStore` compares snapshots by reference,
    // and a new object at each call would make it render again without end.
    expect(store.view(kpis)).toBe(before);
    await store.refresh(kpis, async () => 'x');
    expect(store.view(kpis)).not.toBe(before);
    expect(store.view(kpis)).toBe(store.view(kpis));
    // One call for the scope switch and one for the answer; subscribing does not call the listener
    // by itself.
    expect(calls).toBe(2);
    stop();
    await store.refresh(kpis, async () => 'y');
    expect(calls).toBe(2);
  });
});

describe('content store: keys', () => {
  it.each([
    ['another account signs in', demo, manager1],
    ['the customer changes', manager1, manager2],
    ['logout', manager1, null],
  ])('%s: the earlier entry is not shown', async (_case, first, second) => {
    const { store } = await setUp();
    await store.setScope(first, true);
    await store.refresh(kpis, async () => 'first account figures');
    await store.setScope(second, true);
    expect(store.view(kpis).value).toBeUndefined();
    // The switch emptied the memory; opening then also looks on the device, where the first
    // scope's entry was kept under its own login and customer and must not turn up.
    if (second) await store.open(kpis);
    expect(store.view(kpis).value).toBeUndefined();
  });

  it.each([
    ['another account signs in', manager1, demo],
    ['the customer changes', manager1, manager2],
    ['logout', manager1, null],
  ])(
    '%s while a load is under way: its answer is dropped, also a slow failure',
    async (_c, first, second) => {
      const { store } = await setUp();
      await store.setScope(first, true);
      const slow = deferred<string | null>();
      // Not awaited: the refresh notes the store's generation as it starts, and the scope switch
      // below raises it, so the answer no longer matches when it lands.
      const loading = store.refresh(kpis, () => slow.promise);
      await store.setScope(second, true);
      slow.resolve('Lanna Net sales 945,769.60');
      await loading;
      // The failure time is checked as well, since a dropped answer must leave no trace of either
      // outcome in the new scope.
      expect(store.view(kpis)).toEqual({ value: undefined, fetchedAt: undefined, failedAt: undefined });
      if (second) {
        await store.open(kpis); // nor was it kept for the new scope
        expect(store.view(kpis).value).toBeUndefined();
      }
    },
  );

  it('while the session is renewed no refresh runs, and one started before it is dropped', async () => {
    const { store } = await setUp();
    await store.setScope(manager1, true);
    await store.refresh(kpis, async () => 'kept');
    const slow = deferred<string | null>();
    // Started before the renewal, which raises the generation on entry, so this answer is dropped
    // although the scope stays the same.
    const before = store.refresh(kpis, () => slow.promise);
    let fetchedDuring = false;
    await store.renewing(async () => {
      // Refreshes are held off while the renewal's work runs: this one returns before calling its
      // fetch, which the flag proves.
      await store.refresh(kpis, async () => {
        fetchedDuring = true;
        return 'read from a half-made session';
      });
      slow.resolve('another customer of the new session');
      // Awaited inside the work, so the old answer lands while the renewal is still going on.
      await before;
    });
    expect(fetchedDuring).toBe(false);
    expect(store.view(kpis).value).toBe('kept');
    // Once the work has ended the hold is released, and a refresh started now lands as usual.
    await store.refresh(kpis, async () => 'fresh');
    expect(store.view(kpis).value).toBe('fresh');
  });

  it('switching back to a customer finds its remembered entry again', async () => {
    const { store } = await setUp();
    await store.setScope(manager1, true);
    await store.refresh(kpis, async () => 'customer 1');
    await store.setScope(manager2, true);
    await store.refresh(kpis, async () => 'customer 2');
    await store.setScope(manager1, true);
    // Coming back to the scope does not restore its view, because each switch starts with empty
    // memory; the value returns when the entry is opened from the device.
    await store.open(kpis);
    expect(store.view(kpis).value).toBe('customer 1');
  });

  it('nothing loads without a scope', async () => {
    const { store } = await setUp();
    let called = false;
    await store.refresh(kpis, async () => {
      called = true;
      return 'x';
    });
    expect(called).toBe(false);
    expect(store.view(kpis).value).toBeUndefined();
  });
});

describe('content store: kept on the device', () => {
  it('with "Remember me" a restart opens the entry with its fetch time; without it nothing is kept', async () => {
    const { store, restart, clock } = await setUp();
    await store.setScope(demo, true);
    await store.refresh(kpis, async () => 'remembered');
    const fetchedAt = clock.now();
    // An hour passes before the restart, so the view checked below must carry the stored fetch
    // time and not the time of opening.
    clock.advance(3_600_000);

    const after = restart();
    await after.setScope(demo, true);
    await after.open(kpis);
    expect(after.view(kpis)).toEqual({ value: 'remembered', fetchedAt, failedAt: undefined });

    // Signing in without "Remember me" deletes what was kept and keeps nothing new.
    await after.setScope(demo, false);
    await after.refresh(kpis, async () => 'in memory only');
    expect(after.view(kpis).value).toBe('in memory only');
    // The third store remembers again, so its opening does read the device; an empty view then
    // means that both the earlier entry and the unremembered answer are absent there.
    const third = restart();
    await third.setScope(demo, true);
    await third.open(kpis);
    expect(third.view(kpis).value).toBeUndefined();
  });

  it('an offline try to sign in again, meanwhile, does not lose the kept entry being opened', async () => {
    const { store, restart } = await setUp();
    await store.setScope(demo, true);
    await store.refresh(kpis, async () => 'kept');

    const after = restart();
    await after.setScope(demo, true);
    // Left pending so that the renewal begins during the device read. Opening checks that the
    // scope is still the same object, not the generation, which the renewal raises twice.
    const opening = after.open(kpis);
    await after.renewing(async () => 'unreachable');
    await opening;
    expect(after.view(kpis).value).toBe('kept');
  });

  it('a fresher answer in memory is never replaced by the stored one', async () => {
    const { store, restart } = await setUp();
    await store.setScope(demo, true);
    await store.refresh(kpis, async () => 'old');
    const after = restart();
    await after.setScope(demo, true);
    await after.refresh(kpis, async () => 'fresh');
    await after.open(kpis);
    expect(after.view(kpis).value).toBe('fresh');
  });

  it('a stored entry that no longer decodes counts as not stored and is deleted', async () => {
    const { store, restart, reopen } = await setUp();
    await store.setScope(demo, true);
    // The refresh shows and keeps this text without decoding it; decoding first happens when the
    // restarted store opens the entry.
    await store.refresh(kpis, async () => '!garbled');
    const after = restart();
    await after.setScope(demo, true);
    await after.open(kpis);
    expect(after.view(kpis).value).toBeUndefined();
    // Zero bytes show that the entry was removed from the device, not merely left out of the view.
    expect(await reopen().totalBytes()).toBe(0);
  });

  it('logout deletes the account on the device, other accounts stay', async () => {
    const { store, restart } = await setUp();
    await store.setScope(manager1, true);
    await store.refresh(kpis, async () => 'manager 1');
    await store.setScope(manager2, true);
    await store.refresh(kpis, async () => 'manager 2');
    await store.setScope(demo, true);
    await store.refresh(kpis, async () => 'demo');
    // Makes the account to be forgotten the current one, so that logging out must also clear the
    // scope. Deletion goes by login name alone, which is why the entries of both its customers
    // disappear.
    await store.setScope(manager2, true);
    await store.forgetAccount('manager@tessro.dev');
    expect(store.scope()).toBeNull();
    const after = restart();
    for (const [scope, value] of [
      [manager1, undefined],
      [manager2, undefined],
      [demo, 'demo'],
    ] as const) {
      // Remembering stays on in this loop: switching with it off would itself delete the account's
      // entries and hide what the logout left.
      await after.setScope(scope, true);
      await after.open(kpis);
      expect(after.view(kpis).value).toBe(value);
    }
  });

  it('a failing device store leaves the answer shown in memory', async () => {
    const clock = testClock();
    const { vault } = await testVault(10, clock); // too small for the entry
    const store = new ContentStore({ vault, now: clock.now });
    await store.setScope(demo, true);
    // The view is set before the device write is tried, so an entry that does not fit is still
    // shown and the refresh does not reject.
    await store.refresh(kpis, async () => 'a list over the cap');
    expect(store.view(kpis).value).toBe('a list over the cap');
    expect(await vault.totalBytes()).toBe(0);
  });
});

describe('content store: the offline age limit', () => {
  const maxAgeMs = 14 * 24 * 60 * 60 * 1000;
  // The two cases lie one millisecond apart, at exactly 14 days and just past it, which pins the
  // limit as inclusive.
  it.each([
    ['as old as the limit is shown', 0, 'Net sales 1'],
    ['older than the limit is not shown, and is deleted', 1, undefined],
  ])('an entry kept %s', async (_case, pastMs, shown) => {
    const clock = testClock();
    const device = await testVault(10_000, clock);
    const store = new ContentStore({ vault: device.vault, now: clock.now, maxAgeMs });
    await store.setScope(demo, true);
    await store.refresh(kpis, async () => 'Net sales 1');

    clock.advance(maxAgeMs + pastMs);
    // Age is checked when an entry is opened from the device, so a fresh store is needed: the
    // first one still has the value in memory.
    const restarted = new ContentStore({ vault: device.reopen(), now: clock.now, maxAgeMs });
    await restarted.setScope(demo, true);
    await restarted.open(kpis);
    expect(restarted.view(kpis).value).toBe(shown);
    // What the device holds now, as the next start reads it.
    const stored = await device.reopen().read(demo.loginName, demo.cusId, kpis.name);
    // Reading the vault directly tells deletion from hiding: past the limit the stored bytes must
    // be gone, at the limit they must still be there.
    expect(textOf(stored?.bytes)).toBe(shown);
  });
});
