/*
 * Runs the sealed store over an in-memory backend with real Web Crypto keys, so sealing and
 * opening happen as they do in the app. The tests write through the store, then look at, copy or
 * damage the raw bytes in `backend.blobs`, and read back through the same store or a second one
 * over the same backend. Which key function a store is given decides the outcome: a shared one
 * opens the blobs, another key reads them as null, and one that throws makes the call fail. The
 * last group replaces the key with `rekey`.
 */
import { describe, expect, it } from 'vitest';
import { type Bytes, createSealedStore } from './sealedStore';
import { createMemoryBlobBackend, memoryContentKey } from './testing/memoryBlobs';

const text = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));
const bytesOf = (value: string) => new TextEncoder().encode(value);

/**
 * The key is made once, and the returned function gives that same key on every call, so several
 * stores can share it. Calling `fixedKey` again gives a different key, which the lost-key test
 * relies on.
 */
async function fixedKey(): Promise<() => Promise<CryptoKey>> {
  const key = await memoryContentKey()();
  return async () => key;
}

describe('sealed store', () => {
  it('keeps nothing readable and opens what it sealed, also from a second instance', async () => {
    const backend = createMemoryBlobBackend();
    const key = await fixedKey();
    const store = createSealedStore(backend, key);
    await store.put('kpi-1', bytesOf('Net sales 945,769.60 ไทย'));

    const raw = Buffer.from(backend.blobs.get('kpi-1') ?? []);
    // The first 12 bytes are the IV, so a longer blob has sealed data after it.
    expect(raw.length).toBeGreaterThan(12);
    expect(raw.includes(Buffer.from('Net sales'))).toBe(false);
    expect(raw.includes(Buffer.from('945,769.60'))).toBe(false);

    expect(text(await store.get('kpi-1'))).toBe('Net sales 945,769.60 ไทย');
    expect(text(await createSealedStore(backend, key).get('kpi-1'))).toBe('Net sales 945,769.60 ไทย');
    expect(await store.names()).toEqual(['kpi-1']);
  });

  it('seals the same bytes differently each time (a fresh IV per write)', async () => {
    const backend = createMemoryBlobBackend();
    const store = createSealedStore(backend, await fixedKey());
    await store.put('a', bytesOf('same'));
    await store.put('b', bytesOf('same'));
    expect(Buffer.from(backend.blobs.get('a') ?? []).equals(Buffer.from(backend.blobs.get('b') ?? []))).toBe(
      false,
    );
  });

  it.each([
    ['a missing blob', async () => {}],
    [
      'a blob copied under another name',
      async (b: ReturnType<typeof createMemoryBlobBackend>) => {
        // The name is part of the seal's associated data, so bytes sealed as `source` fail
        // authentication when opened as `target`.
        b.blobs.set('target', b.blobs.get('source') as Bytes);
      },
    ],
    [
      'a tampered blob',
      async (b: ReturnType<typeof createMemoryBlobBackend>) => {
        const sealed = b.blobs.get('source') as Bytes;
        sealed[sealed.length - 1] ^= 1;
        b.blobs.set('target', sealed);
      },
    ],
    [
      'a blob too short to hold an IV',
      async (b: ReturnType<typeof createMemoryBlobBackend>) => {
        // Five bytes are not more than the 12 of the IV, so `get` answers null before it asks for
        // the key.
        b.blobs.set('target', new Uint8Array(5));
      },
    ],
  ])('reads %s as null', async (_case, damage) => {
    const backend = createMemoryBlobBackend();
    const store = createSealedStore(backend, await fixedKey());
    await store.put('source', bytesOf('secret rows'));
    await damage(backend);
    expect(await store.get('target')).toBeNull();
  });

  it('reads a blob sealed under a lost key as null', async () => {
    const backend = createMemoryBlobBackend();
    await createSealedStore(backend, await fixedKey()).put('x', bytesOf('rows'));
    expect(await createSealedStore(backend, await fixedKey()).get('x')).toBeNull();
  });

  it('refuses names that are not plain', async () => {
    const store = createSealedStore(createMemoryBlobBackend(), await fixedKey());
    // The pattern takes 1 to 128 characters, so the empty name and the one of 129 fall just
    // outside it. The check runs inside the async `put`, so it shows as a rejection and not as a
    // throw.
    for (const name of ['', '../index', 'a/b', 'a.b', 'x'.repeat(129)]) {
      await expect(store.put(name, bytesOf('x'))).rejects.toThrow(/plain name/);
    }
  });

  it('asks the key store again after it failed once', async () => {
    let calls = 0;
    const good = await memoryContentKey()();
    const store = createSealedStore(createMemoryBlobBackend(), async () => {
      calls++;
      if (calls === 1) throw new Error('keychain locked');
      return good;
    });
    await expect(store.put('a', bytesOf('x'))).rejects.toThrow('keychain locked');
    await store.put('a', bytesOf('x'));
    expect(text(await store.get('a'))).toBe('x');
    // The failed first call clears the remembered promise, so the second `put` asks again. The
    // `get` then reuses the key from that call, leaving the count at 2.
    expect(calls).toBe(2);
  });
});

describe('sealed store, a new key', () => {
  it('seals the listed blobs anew under the new key and deletes the rest', async () => {
    const backend = createMemoryBlobBackend();
    const oldKey = await fixedKey();
    const store = createSealedStore(backend, oldKey);
    await store.put('index', bytesOf('the index'));
    await store.put('kept', bytesOf('rows'), 'ann');
    await store.put('stray', bytesOf('left by an interrupted write'));
    // Forty bytes pass the length check, so this blob reaches decryption and fails there.
    backend.blobs.set('broken', new Uint8Array(40));

    const newKey = await memoryContentKey()();
    // `kept` has to be listed with its owner, since the owner is part of its seal. Without it the
    // blob would not open and would count as lost.
    const lost = await store.rekey(newKey, [
      { name: 'index' },
      { name: 'kept', owner: 'ann' },
      { name: 'broken' },
    ]);
    // `stray` is deleted too but not reported, because only listed names can be returned.
    expect(lost).toEqual(['broken']);
    expect((await store.names()).sort()).toEqual(['index', 'kept']);
    // The store itself goes on under the new key; the old key opens nothing any more.
    expect(text(await store.get('kept', 'ann'))).toBe('rows');
    expect(text(await createSealedStore(backend, async () => newKey).get('index'))).toBe('the index');
    expect(await createSealedStore(backend, oldKey).get('kept', 'ann')).toBeNull();
  });

  it('with the present key out of reach, nothing reads as missing and a new key starts afresh', async () => {
    const backend = createMemoryBlobBackend();
    await createSealedStore(backend, await fixedKey()).put('kept', bytesOf('rows'));
    const locked = createSealedStore(backend, async () => {
      throw new Error('locked');
    });
    // The blob is found first and then the key fails, so the call rejects. A null here would make
    // a locked key look like missing data.
    await expect(locked.get('kept')).rejects.toThrow('locked');
    expect(await locked.names()).toEqual(['kept']);

    // `rekey` turns the key failure into a null old key, so each listed blob is deleted and
    // returned as lost.
    expect(await locked.rekey(await memoryContentKey()(), [{ name: 'kept' }])).toEqual(['kept']);
    expect(await locked.names()).toEqual([]);
    // The store now holds the new key, so the function that throws is not called again.
    await locked.put('fresh', bytesOf('new rows'));
    expect(text(await locked.get('fresh'))).toBe('new rows');
  });
});
