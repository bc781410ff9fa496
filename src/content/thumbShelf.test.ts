/*
 * Checks the shelf against a real content store and vault over in-memory blobs. `setUp` signs one
 * account in, remembered or not, and the tests then change the scope, reopen the vault or clear
 * the shelf to see which pictures can still be reached. Pictures are compared by the bytes behind
 * their object URLs, because each URL made for a picture is a new string.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { ContentStore } from './contentStore';
import { testClock, testVault } from './testing/vault';
import { createContentThumbShelf } from './thumbShelf';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

async function bytesAt(url: string | null): Promise<number[] | null> {
  // A revoked URL resolves to undefined, so null here means either that no URL was given or that
  // it no longer works.
  const blob = url === null ? undefined : resolveObjectURL(url);
  return blob ? [...new Uint8Array(await blob.arrayBuffer())] : null;
}

async function setUp(remember: boolean) {
  const clock = testClock();
  const { vault, backend, reopen } = await testVault(10_000, clock);
  const store = new ContentStore({ vault, now: clock.now });
  await store.setScope({ loginName: 'ann@x', cusId: 1 }, remember);
  const shelf = createContentThumbShelf(store, vault, clock.now);
  return { store, vault, backend, reopen, shelf, clock };
}

describe('content thumbnail shelf', () => {
  it('keeps a remembered account’s pictures sealed, found again after a restart', async () => {
    const { shelf, backend, reopen, clock } = await setUp(true);
    await shelf.put(1, '7', png);
    await expect(bytesAt(await shelf.urlOf(1, '7'))).resolves.toEqual([...png]);
    // The bytes 0x50, 0x4e, 0x47 of `png` spell "PNG", so finding that text in a blob would mean
    // the picture was stored readable.
    for (const blob of backend.blobs.values())
      expect(Buffer.from(blob).includes(Buffer.from('PNG'))).toBe(false);

    const vault = reopen();
    const store = new ContentStore({ vault, now: clock.now });
    await store.setScope({ loginName: 'ann@x', cusId: 1 }, true);
    // A new shelf starts with an empty URL map, so the picture can only come from the vault entry.
    const restarted = createContentThumbShelf(store, vault, clock.now);
    await expect(bytesAt(await restarted.urlOf(1, '7'))).resolves.toEqual([...png]);
    expect(await restarted.urlOf(2, '7')).toBeNull();
  });

  it('keeps the pictures of an account without "Remember me" in memory only', async () => {
    const { shelf, vault } = await setUp(false);
    await shelf.put(1, '7', png);
    await expect(bytesAt(await shelf.urlOf(1, '7'))).resolves.toEqual([...png]);
    expect(await vault.totalBytes()).toBe(0);
  });

  it('shows no account another’s picture, and keeps none while nobody is signed in', async () => {
    const { shelf, store } = await setUp(true);
    await shelf.put(1, '7', png);
    // Customer and key stay the same, so only the login name keeps the two accounts' pictures
    // apart.
    await store.setScope({ loginName: 'bob@x', cusId: 1 }, true);
    expect(await shelf.urlOf(1, '7')).toBeNull();
    await store.setScope(null, false);
    await shelf.put(1, '8', png);
    expect(await shelf.urlOf(1, '8')).toBeNull();
  });

  it('goes with the account: gone after the account is forgotten, URLs revoked on clear', async () => {
    const { shelf, store, vault, clock } = await setUp(true);
    await shelf.put(1, '7', png);
    const shown = await shelf.urlOf(1, '7');
    shelf.clear();
    await expect(bytesAt(shown)).resolves.toBeNull();
    await store.forgetAccount('ann@x');
    await store.setScope({ loginName: 'ann@x', cusId: 1 }, true);
    // With no URLs in memory, null here shows that the vault entry went with the account.
    expect(await createContentThumbShelf(store, vault, clock.now).urlOf(1, '7')).toBeNull();
  });
});
