// The content kept on the device: one sealed blob per entry, and one sealed index that
// says whose each blob is (account, customer, entry name), its size, when it was fetched
// and when it was last used. The total stays under a cap by dropping the least recently
// used entries; an entry larger than the whole cap is not kept at all. Each blob's seal
// binds the account, customer and entry name it was written for, so an index rewritten to
// hand one account's blob to another opens nothing. Operations run one at a time, so the
// index never loses an update.

import type { Bytes, SealedStore } from '../platform/sealedStore';

export interface VaultOptions {
  /** The most bytes kept in all, read at each write. */
  capBytes(): number;
  now(): number;
  /** A new blob name; random unless a test fixes it. */
  newBlobName?(): string;
}

interface IndexEntry {
  blob: string;
  account: string;
  /** null for what belongs to the account as a whole. */
  cusId: number | null;
  name: string;
  size: number;
  fetchedAt: number;
  usedAt: number;
}

export interface StoredBytes {
  bytes: Bytes;
  fetchedAt: number;
}

export type WriteOutcome = 'stored' | 'too-large';

const indexBlob = 'index';

/** Whose the blob is, bound into its seal. */
function ownerOf(entry: Pick<IndexEntry, 'account' | 'cusId' | 'name'>): string {
  return JSON.stringify([entry.account, entry.cusId, entry.name]);
}

function randomBlobName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isIndexEntry(value: unknown): value is IndexEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.blob === 'string' &&
    e.blob !== indexBlob &&
    typeof e.account === 'string' &&
    (e.cusId === null || Number.isSafeInteger(e.cusId)) &&
    typeof e.name === 'string' &&
    Number.isSafeInteger(e.size) &&
    Number.isFinite(e.fetchedAt) &&
    Number.isFinite(e.usedAt)
  );
}

/** The index's entries; an unreadable or malformed index reads as empty. */
function decodeIndex(bytes: Bytes | null): IndexEntry[] {
  if (bytes === null) return [];
  try {
    const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return Array.isArray(json) && json.every(isIndexEntry) ? json : [];
  } catch {
    return [];
  }
}

/**
 * Which entries go so that `incoming` bytes fit under `cap`: the least recently used
 * customer content first. An account's own records (its session: what an offline start
 * opens) are written once and seldom read, so they would always look least used; they go
 * only once their account has no customer content left, and they are small, so the total
 * may stay a little over the cap rather than strand the content they open.
 */
function evictionsFor(
  entries: IndexEntry[],
  incoming: Pick<IndexEntry, 'account' | 'cusId'>,
  incomingSize: number,
  cap: number,
): IndexEntry[] {
  let total = entries.reduce((sum, e) => sum + e.size, 0) + incomingSize;
  const byUse = [...entries].sort((a, b) => a.usedAt - b.usedAt);
  const content = byUse.filter((e) => e.cusId !== null);
  const evicted = new Set<IndexEntry>();
  for (const e of content) {
    if (total <= cap) break;
    evicted.add(e);
    total -= e.size;
  }
  const hasContent = (account: string) =>
    (incoming.account === account && incoming.cusId !== null) ||
    content.some((e) => e.account === account && !evicted.has(e));
  for (const e of byUse) {
    if (total <= cap) break;
    if (e.cusId !== null || hasContent(e.account)) continue;
    evicted.add(e);
    total -= e.size;
  }
  return [...evicted];
}

export class ContentVault {
  private entries: IndexEntry[] | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly newBlobName: () => string;

  constructor(
    private readonly store: SealedStore,
    private readonly options: VaultOptions,
  ) {
    this.newBlobName = options.newBlobName ?? randomBlobName;
  }

  /** The stored bytes of one entry, or null; marks it used. */
  read(account: string, cusId: number | null, name: string): Promise<StoredBytes | null> {
    return this.exclusive(async (entries) => {
      const entry = entries.find((e) => e.account === account && e.cusId === cusId && e.name === name);
      if (!entry) return null;
      const bytes = await this.store.get(entry.blob, ownerOf(entry));
      if (bytes === null) {
        await this.drop(entries, [entry]);
        return null;
      }
      entry.usedAt = this.options.now();
      await this.saveIndex(entries);
      return { bytes, fetchedAt: entry.fetchedAt };
    });
  }

  /** Keeps `bytes` as the entry, making room by dropping the least recently used others. */
  write(
    account: string,
    cusId: number | null,
    name: string,
    bytes: Bytes,
    fetchedAt: number,
  ): Promise<WriteOutcome> {
    return this.exclusive(async (entries) => {
      const old = entries.filter((e) => e.account === account && e.cusId === cusId && e.name === name);
      const cap = this.options.capBytes();
      if (bytes.length > cap) {
        await this.drop(entries, old);
        return 'too-large';
      }
      const others = entries.filter((e) => !old.includes(e));
      const evicted = evictionsFor(others, { account, cusId }, bytes.length, cap);
      const blob = this.newBlobName();
      await this.store.put(blob, bytes, ownerOf({ account, cusId, name }));
      const now = this.options.now();
      entries.push({ blob, account, cusId, name, size: bytes.length, fetchedAt, usedAt: now });
      await this.drop(entries, [...old, ...evicted]);
      return 'stored';
    });
  }

  remove(account: string, cusId: number | null, name: string): Promise<void> {
    return this.exclusive((entries) =>
      this.drop(
        entries,
        entries.filter((e) => e.account === account && e.cusId === cusId && e.name === name),
      ),
    );
  }

  /** Everything kept for the account, every customer's content and its own records. */
  removeAccount(account: string): Promise<void> {
    return this.exclusive((entries) =>
      this.drop(
        entries,
        entries.filter((e) => e.account === account),
      ),
    );
  }

  /**
   * Seals everything kept anew under `key`, which serves from then on. What does not open
   * under the present key (or all, when that key cannot be had) is deleted instead.
   */
  rekey(key: CryptoKey): Promise<void> {
    const run = this.queue.then(async () => {
      const entries = await this.loadedEntries().catch((): IndexEntry[] => []);
      const blobs = [{ name: indexBlob }, ...entries.map((e) => ({ name: e.blob, owner: ownerOf(e) }))];
      const lost = new Set(await this.store.rekey(key, blobs));
      this.entries = entries.filter((e) => !lost.has(e.blob));
      await this.saveIndex(this.entries);
    });
    this.queue = run.catch(() => {});
    return run;
  }

  /** Bytes kept in all (the index aside). */
  totalBytes(): Promise<number> {
    return this.exclusive(async (entries) => entries.reduce((sum, e) => sum + e.size, 0));
  }

  private exclusive<T>(work: (entries: IndexEntry[]) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => work(await this.loadedEntries()));
    this.queue = run.catch(() => {});
    return run;
  }

  /** The index, read once; blobs it does not name (left by an interrupted write) are deleted. */
  private async loadedEntries(): Promise<IndexEntry[]> {
    if (this.entries) return this.entries;
    const entries = decodeIndex(await this.store.get(indexBlob));
    const named = new Set(entries.map((e) => e.blob));
    for (const blob of await this.store.names()) {
      if (blob !== indexBlob && !named.has(blob)) await this.store.delete(blob);
    }
    this.entries = entries;
    return entries;
  }

  /** Takes the entries out of the index first, then deletes their blobs. */
  private async drop(entries: IndexEntry[], gone: IndexEntry[]): Promise<void> {
    const kept = entries.filter((e) => !gone.includes(e));
    entries.length = 0;
    entries.push(...kept);
    await this.saveIndex(entries);
    for (const e of gone) await this.store.delete(e.blob);
  }

  private saveIndex(entries: IndexEntry[]): Promise<void> {
    return this.store.put(indexBlob, new TextEncoder().encode(JSON.stringify(entries)));
  }
}
