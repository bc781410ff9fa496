// Shared set-up for the content tests: a vault over an in-memory sealed store, a clock
// the test moves, and a kind whose value is plain text.

import { type Bytes, createSealedStore } from '../../platform/sealedStore';
import { createMemoryBlobBackend, memoryContentKey } from '../../platform/testing/memoryBlobs';
import type { ContentKind } from '../contentStore';
import { ContentVault } from '../contentVault';

export function testClock(start = Date.UTC(2026, 11, 20, 8, 0)) {
  let now = start;
  return { now: () => now, advance: (ms = 1000) => (now += ms) };
}

export async function testVault(capBytes = 1000, clock = testClock()) {
  const backend = createMemoryBlobBackend();
  const key = await memoryContentKey()();
  const store = createSealedStore(backend, async () => key);
  let blob = 0;
  const options = { capBytes: () => capBytes, now: clock.now, newBlobName: () => `b${++blob}` };
  const vault = new ContentVault(store, options);
  /** A second vault over the same device store, as after a restart. */
  const reopen = () => new ContentVault(store, options);
  return { backend, store, vault, reopen, clock, key, options };
}

export function textKind(name: string): ContentKind<string> {
  return {
    name,
    encode: (value) => new TextEncoder().encode(value),
    decode: (bytes: Bytes) => {
      const text = new TextDecoder().decode(bytes);
      if (text.startsWith('!')) throw new Error('unreadable');
      return text;
    },
  };
}

export const bytesOf = (text: string) => new TextEncoder().encode(text);
export const textOf = (bytes: Bytes | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);
