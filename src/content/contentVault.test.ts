/*
 * Drives the content vault through write, read, removeAccount, rekey and totalBytes over a backend
 * whose raw blobs the tests can look at. Each test takes its own vault from testVault. Results are
 * checked from two sides: what read returns, and which blobs are left in storage. A vault holds
 * its index in memory once loaded, so tests about what was really stored go through reopen or a
 * second ContentVault, which must load the index again. The clock is moved by hand where the order
 * of use decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createSealedStore } from '../platform/sealedStore';
import { ContentVault } from './contentVault';
import { bytesOf, testVault, textOf } from './testing/vault';

/**
 * The fill is one ASCII character, one byte each, so size(400) counts as exactly 400 towards the
 * cap.
 */
const size = (n: number, fill = 'x') => bytesOf(fill.repeat(n));

describe('content vault', () => {
  it('keeps each entry under account, customer and name, apart from every other', async () => {
    const { vault } = await testVault();
    await vault.write('a@x', 1, 'kpiGroups', bytesOf('A1'), 10);
    await vault.write('a@x', 2, 'kpiGroups', bytesOf('A2'), 11);
    await vault.write('b@x', 1, 'kpiGroups', bytesOf('B1'), 12);
    await vault.write('a@x', null, 'place', bytesOf('Aplace'), 13);
    expect(textOf((await vault.read('a@x', 1, 'kpiGroups'))?.bytes)).toBe('A1');
    expect(textOf((await vault.read('a@x', 2, 'kpiGroups'))?.bytes)).toBe('A2');
    expect(textOf((await vault.read('b@x', 1, 'kpiGroups'))?.bytes)).toBe('B1');
    // These three misses each differ from a stored entry in one part of its key: customer 2 was
    // written only for a@x, 'place' was written with a null customer, and the account is compared
    // case-sensitively.
    expect(await vault.read('b@x', 2, 'kpiGroups')).toBeNull();
    expect(await vault.read('a@x', 1, 'place')).toBeNull();
    expect(await vault.read('A@X', 1, 'kpiGroups')).toBeNull();
    expect(await vault.read('a@x', null, 'place')).toMatchObject({ fetchedAt: 13 });
  });

  it('replaces an entry, keeps its fetch time, and leaves no old blob behind', async () => {
    const { vault, backend } = await testVault();
    await vault.write('a', 1, 'k', bytesOf('old'), 10);
    await vault.write('a', 1, 'k', bytesOf('new'), 20);
    expect(await vault.read('a', 1, 'k')).toMatchObject({ fetchedAt: 20 });
    expect(textOf((await vault.read('a', 1, 'k'))?.bytes)).toBe('new');
    // The second write stores b2 before it drops the entry naming b1, so a failed put would leave
    // the old content in place. Sorting makes the check independent of the map's insertion order.
    expect([...backend.blobs.keys()].sort()).toEqual(['b2', 'index']);
  });

  it('drops the least recently used entries to stay under the cap, counting reads as use', async () => {
    const { vault, clock } = await testVault(1000);
    await vault.write('a', 1, 'one', size(400), 1);
    // Each use gets its own time; with equal usedAt values the order of the entries in the index
    // would decide which goes.
    clock.advance();
    await vault.write('a', 1, 'two', size(400), 2);
    clock.advance();
    await vault.read('a', 1, 'one'); // "one" is now the more recently used
    clock.advance();
    // 800 bytes are kept and 400 come in, 1200 against a cap of 1000. Dropping "two", the oldest
    // by use, gives 800, and eviction stops there.
    await vault.write('b', 1, 'three', size(400), 3);
    expect(await vault.read('a', 1, 'two')).toBeNull();
    expect(await vault.read('a', 1, 'one')).not.toBeNull();
    expect(await vault.read('b', 1, 'three')).not.toBeNull();
    expect(await vault.totalBytes()).toBe(800);
  });

  it("never evicts an account's session record while the account has content", async () => {
    const { vault, clock } = await testVault(1000);
    await vault.write('a', null, 'session', size(50), 1);
    clock.advance();
    await vault.write('b', null, 'session', size(50), 1);
    clock.advance();
    await vault.write('b', 1, 'kpiGroups', size(300), 2);
    clock.advance();
    await vault.write('a', 1, 'one', size(300), 3);
    clock.advance();
    // 700 bytes are kept before this write (50 + 50 + 300 + 300), and 350 more make 1050. The
    // session records are the oldest by use, but customer content is tried first, so b's 300 bytes
    // go and 750 remain.
    await vault.write('a', 1, 'two', size(350), 4); // over the cap: b's content goes, not the records
    expect(await vault.read('b', 1, 'kpiGroups')).toBeNull();
    expect(await vault.read('a', null, 'session')).not.toBeNull();
    expect(await vault.read('b', null, 'session')).not.toBeNull();
    clock.advance();
    // All of a's older content goes, then b's record (b has no content left), never a's.
    await vault.write('a', 1, 'three', size(950), 5);
    // The kept 750 plus 950 make 1700. Dropping "one" (300) and "two" (350) leaves 1050, still 50
    // over, so the second pass takes b's record and lands on exactly 1000. The incoming entry
    // itself counts as content of a, which protects a's record once its older content is gone.
    expect(await vault.read('a', 1, 'one')).toBeNull();
    expect(await vault.read('a', 1, 'two')).toBeNull();
    expect(await vault.read('b', null, 'session')).toBeNull();
    expect(await vault.read('a', null, 'session')).not.toBeNull();
    expect(await vault.totalBytes()).toBe(1000);
  });

  it('does not keep an entry larger than the cap, and drops its older copy', async () => {
    const { vault } = await testVault(1000);
    await vault.write('a', 1, 'other', size(500), 1);
    await vault.write('a', 1, 'list-7', size(300), 1);
    // One byte over the cap: write returns before any eviction is worked out and drops only the
    // older copy, which read would otherwise go on returning after a newer fetch.
    expect(await vault.write('a', 1, 'list-7', size(1001), 2)).toBe('too-large');
    expect(await vault.read('a', 1, 'list-7')).toBeNull();
    expect(await vault.read('a', 1, 'other')).not.toBeNull(); // nothing else evicted for it
    // 500 kept plus 500 new is 1000, and entries are evicted only while the total is above the
    // cap, so "other" stays.
    expect(await vault.write('a', 1, 'list-7', size(500), 3)).toBe('stored'); // exactly at the cap
    expect(await vault.totalBytes()).toBe(1000);
  });

  it('deletes everything of one account, every customer and its own records, and only that', async () => {
    const { vault, backend, reopen } = await testVault();
    await vault.write('a', 1, 'k', bytesOf('a1'), 1);
    await vault.write('a', 2, 'k', bytesOf('a2'), 1);
    await vault.write('a', null, 'place', bytesOf('ap'), 1);
    await vault.write('b', 1, 'k', bytesOf('b1'), 1);
    await vault.removeAccount('a');
    // A reopened vault knows only what the saved index says, so this also shows that the removal
    // was written out and not just made in memory.
    const after = reopen();
    expect(await after.read('a', 1, 'k')).toBeNull();
    expect(await after.read('a', 2, 'k')).toBeNull();
    expect(await after.read('a', null, 'place')).toBeNull();
    expect(textOf((await after.read('b', 1, 'k'))?.bytes)).toBe('b1');
    expect(backend.blobs.size).toBe(2); // b's blob and the index
  });

  it('is found again after a restart, with nothing readable in storage, names included', async () => {
    const { vault, backend, reopen } = await testVault();
    await vault.write('manager@tessro.dev', 3, 'kpiGroups', bytesOf('Net sales 945,769.60'), 42);
    for (const blob of backend.blobs.values()) {
      // The index blob is searched too; before sealing it holds the account and entry names as
      // plain JSON.
      const raw = Buffer.from(blob);
      for (const secret of ['manager@tessro.dev', 'kpiGroups', 'Net sales']) {
        expect(raw.includes(Buffer.from(secret))).toBe(false);
      }
    }
    const stored = await reopen().read('manager@tessro.dev', 3, 'kpiGroups');
    expect(stored?.fetchedAt).toBe(42);
    expect(textOf(stored?.bytes)).toBe('Net sales 945,769.60');
  });

  it('starts empty over an unreadable index and deletes the blobs nobody names', async () => {
    const { vault, backend, store, reopen } = await testVault();
    await vault.write('a', 1, 'k', bytesOf('x'), 1);
    // These puts go past the vault: 'stray' is a blob no index lists, and the new index is valid
    // JSON but not an array, so decodeIndex returns no entries.
    await store.put('stray', bytesOf('left by an interrupted write'));
    await store.put('index', bytesOf('{"not": "an index"}'));
    const after = reopen();
    expect(await after.read('a', 1, 'k')).toBeNull();
    expect(await after.totalBytes()).toBe(0);
    // With no entries loaded, b1 and 'stray' are both unnamed and the first load deletes them; the
    // index blob is skipped by name.
    expect([...backend.blobs.keys()]).toEqual(['index']);
  });

  type IndexRow = { blob: string; account: string; cusId: number | null; name: string };
  // Each case changes the first row only, and the read below asks for whatever that row now says.
  // The lookup therefore succeeds, and the owner bound into the blob's seal is what stops the
  // read. Moving the row to b@x gives two rows with the same key; read takes the first, which
  // still names a's blob.
  it.each<[string, (rows: IndexRow[]) => void]>([
    ["another account's blob", (rows) => (rows[0].blob = rows[1].blob)],
    ['the entry moved to another account', (rows) => (rows[0].account = 'b@x')],
    ['the entry moved to another customer', (rows) => (rows[0].cusId = 2)],
    ['the entry renamed', (rows) => (rows[0].name = 'list-7')],
  ])('opens nothing from an index rewritten to hand out %s', async (_, rewrite) => {
    const { vault, store, reopen } = await testVault();
    await vault.write('a@x', 1, 'kpiGroups', bytesOf('A figures'), 1);
    await vault.write('b@x', 1, 'kpiGroups', bytesOf('B figures'), 1);
    const rows = JSON.parse(textOf((await store.get('index')) ?? undefined) ?? '[]') as IndexRow[];
    rewrite(rows);
    // Written without an owner, as saveIndex does, so the altered index loads like a genuine one.
    // A reopened vault is needed to see it, since the first keeps its entries in memory.
    await store.put('index', bytesOf(JSON.stringify(rows)));
    const after = reopen();
    const { account, cusId, name } = rows[0];
    expect(await after.read(account, cusId, name)).toBeNull();
  });

  it('forgets an entry whose blob is gone', async () => {
    const { vault, backend } = await testVault();
    await vault.write('a', 1, 'k', bytesOf('x'), 1);
    backend.blobs.delete('b1');
    // The index still lists the entry but the store has nothing under b1, so read drops the row
    // and its size leaves the total.
    expect(await vault.read('a', 1, 'k')).toBeNull();
    expect(await vault.totalBytes()).toBe(0);
  });

  it('runs overlapping operations one at a time, losing no index update', async () => {
    const { vault, reopen } = await testVault(10_000);
    // The writes are started without waiting for each other, and the vault's queue puts them in
    // line. Without it, several could load their own copy of the index and the last save would
    // erase the others' rows. The values take 50 bytes together, so the cap evicts none.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => vault.write('a', 1, `k${i}`, bytesOf(`v${i}`), i)),
    );
    const after = reopen();
    for (let i = 0; i < 20; i++) expect(textOf((await after.read('a', 1, `k${i}`))?.bytes)).toBe(`v${i}`);
  });

  it('under a new key keeps every entry, with its owner and fetch time, and the old key opens none', async () => {
    const { vault, backend, options, key } = await testVault(10_000);
    await vault.write('a', 1, 'kpiGroups', bytesOf('A1'), 10);
    await vault.write('a', null, 'session', bytesOf('S'), 11);
    const newKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await vault.rekey(newKey);
    expect(textOf((await vault.read('a', 1, 'kpiGroups'))?.bytes)).toBe('A1');

    // A separate vault has to open the index from storage with the new key, so a pass cannot come
    // from entries held in memory.
    const underNewKey = new ContentVault(
      createSealedStore(backend, async () => newKey),
      options,
    );
    expect(await underNewKey.read('a', null, 'session')).toMatchObject({ fetchedAt: 11 });
    expect(await underNewKey.read('b', 1, 'kpiGroups')).toBeNull();
    // This check comes last because it changes storage: the old key yields no index entries, so
    // the load takes the remaining blobs as unnamed and deletes them.
    const underOldKey = new ContentVault(
      createSealedStore(backend, async () => key),
      options,
    );
    expect(await underOldKey.read('a', 1, 'kpiGroups')).toBeNull();
  });

  it('a key out of reach loses nothing until a new key is set; then what it sealed is deleted', async () => {
    const { vault, backend, options } = await testVault(10_000);
    await vault.write('a', 1, 'k', bytesOf('rows'), 1);
    // A copy is needed because backend.blobs changes in place and would equal itself whatever
    // happened.
    const kept = new Map(backend.blobs);
    const locked = new ContentVault(
      createSealedStore(backend, () => Promise.reject(new Error('locked'))),
      options,
    );
    // The key error comes out of loading the index, before the step that deletes unnamed blobs, so
    // a locked key is not mistaken for an empty index. The queue catches the failure on its own
    // chain, so the next write still runs and meets the error itself.
    await expect(locked.read('a', 1, 'k')).rejects.toThrow('locked');
    await expect(locked.write('a', 1, 'k2', bytesOf('more'), 2)).rejects.toThrow('locked');
    expect(backend.blobs).toEqual(kept);

    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await locked.rekey(fresh);
    // rekey turned the failed load into an empty entry list and handed the store only the index
    // name. The vault deletes no blob itself on that path, so removal of the old one rests on the
    // store's rekey.
    expect(await locked.read('a', 1, 'k')).toBeNull();
    expect([...backend.blobs.keys()]).toEqual(['index']);
    await locked.write('a', 1, 'k', bytesOf('fetched again'), 3);
    expect(textOf((await locked.read('a', 1, 'k'))?.bytes)).toBe('fetched again');
  });
});
