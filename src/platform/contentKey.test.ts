/*
 * Walks the content key holder through its states: served by the device, held behind the unlock,
 * locked after a restart, and back on the device. Holders made from one setup share the device key
 * and the flag but not the handed-over key, which is how a restart is played.
 */
import { describe, expect, it } from 'vitest';
import { ContentKeyLockedError, createContentKeyHolder, memoryHeldFlag } from './contentKey';
import { memoryContentKey } from './testing/memoryBlobs';

async function setUp() {
  const deviceKey = await memoryContentKey()();
  const flag = memoryHeldFlag();
  const holder = () => createContentKeyHolder(async () => deviceKey, flag);
  return { deviceKey, flag, holder };
}

describe('content key holder', () => {
  it("serves the device's key until the key is held behind the unlock", async () => {
    const { deviceKey, holder } = await setUp();
    const keys = holder();
    // `toBe` compares identity, so the very same key object must come back.
    expect(await keys.key()).toBe(deviceKey);
    expect(await keys.keepOnDevice()).toBeNull(); // held by the device all along: nothing to move
  });

  it('held behind the unlock: a non-extractable copy serves now, and a restart is locked until handed over', async () => {
    const { flag, holder } = await setUp();
    const keys = holder();
    const fresh = await keys.fresh();
    expect(fresh?.extractable).toBe(true);
    const inUse = await keys.holdBehindUnlock(fresh as CryptoKey);
    expect(inUse.extractable).toBe(false);
    expect(await keys.key()).toBe(inUse);
    expect(await flag.get()).toBe(true);

    // The new holder has no key in memory but finds the flag set, so it refuses instead of serving
    // the device's key.
    const restarted = holder();
    await expect(restarted.key()).rejects.toBeInstanceOf(ContentKeyLockedError);
    restarted.handOver(inUse);
    expect(await restarted.key()).toBe(inUse);
  });

  it("goes back to the device's key, also from a start where the unlock never handed it over", async () => {
    const { deviceKey, flag, holder } = await setUp();
    // The holder that took the key is dropped at once; only the flag remembers it.
    await holder().holdBehindUnlock((await holder().fresh()) as CryptoKey);
    const locked = holder();
    expect(await locked.keepOnDevice()).toBe(deviceKey);
    expect(await flag.get()).toBe(false);
    expect(await locked.key()).toBe(deviceKey);
    expect(await holder().key()).toBe(deviceKey);
  });
});
