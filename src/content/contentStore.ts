// What the screens show, for the account and customer signed in now: one entry per kind of
// content (a catalogue, an opened list), each with the time it was fetched. A refresh
// replaces an entry only with a good answer; a failed one keeps it and notes the failure,
// which is what the "As of" line tells. Switching the scope (sign-in, customer change,
// logout) drops the entries, and an answer that arrives for an earlier scope is thrown away,
// so nothing fetched for one account or customer is ever shown under another. With
// "Remember me" on, entries are also kept on the device (see ContentVault).

import type { Bytes } from '../platform/sealedStore';
import type { ContentVault } from './contentVault';
import { pastOfflineAge } from './offlineAge';
import { type ContentScope, sameScope } from './scope';

/** One kind of entry and how it is written to and read from the device. */
export interface ContentKind<T> {
  /** The entry's name within a scope, e.g. "kpiGroups" or "list-7". */
  readonly name: string;
  encode(value: T): Bytes;
  /** Throws on bytes it does not recognise; the entry then counts as not stored. */
  decode(bytes: Bytes): T;
}

export interface EntryView<T> {
  /** The last good answer, or undefined when there is none. */
  readonly value: T | undefined;
  readonly fetchedAt: number | undefined;
  /** When the last refresh failed, if it failed after the value was fetched. */
  readonly failedAt: number | undefined;
}

/** A refresh's answer: the value, or null for no result (a failed exchange). */
export type Fetch<T> = () => Promise<T | null>;

const emptyView: EntryView<never> = Object.freeze({
  value: undefined,
  fetchedAt: undefined,
  failedAt: undefined,
});

/** True while the view holds a value older than a refresh attempt that failed. */
export function isStale(view: EntryView<unknown>): boolean {
  return view.value !== undefined && view.failedAt !== undefined;
}

export interface ContentStoreDeps {
  vault: ContentVault;
  now(): number;
  /** Kept entries older than this are not shown, and are deleted; none: no limit. */
  maxAgeMs?: number;
}

export class ContentStore {
  private current: ContentScope | null = null;
  private remember = false;
  /** Bumped at every scope switch; work started under an older one is dropped. */
  private generation = 0;
  private suspended = 0;
  private views = new Map<string, EntryView<unknown>>();
  private opened = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private readonly refreshListeners = new Set<() => void>();

  constructor(private readonly deps: ContentStoreDeps) {}

  scope(): ContentScope | null {
    return this.current;
  }

  /** Whether the scope's content is kept on the device ("Remember me"). */
  remembers(): boolean {
    return this.current !== null && this.remember;
  }

  /**
   * Shows the content of `scope` from now on. Kept on the device only when `remember` is on;
   * otherwise what the device kept for the account is deleted.
   */
  setScope(scope: ContentScope | null, remember: boolean): Promise<void> {
    const same = sameScope(scope, this.current) && remember === this.remember;
    if (same) return Promise.resolve();
    this.current = scope;
    this.remember = remember;
    this.generation++;
    this.views = new Map();
    this.opened = new Map();
    this.notify();
    if (scope !== null && !remember) return this.deps.vault.removeAccount(scope.loginName).catch(() => {});
    return Promise.resolve();
  }

  /** Logout: nothing shown any more, and nothing of the account left on the device. */
  async forgetAccount(loginName: string): Promise<void> {
    if (this.current?.loginName === loginName) await this.setScope(null, false);
    await this.deps.vault.removeAccount(loginName);
  }

  /** The entry as it is now (no I/O): stable between changes, for `useSyncExternalStore`. */
  view<T>(kind: ContentKind<T>): EntryView<T> {
    return (this.views.get(kind.name) as EntryView<T> | undefined) ?? emptyView;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs `work` (a sign-in that rewrites the session) with refreshes held off: none starts
   * meanwhile, and none started before it lands, since it read a session that is gone.
   */
  async renewing<T>(work: () => Promise<T>): Promise<T> {
    this.suspended++;
    this.generation++;
    try {
      return await work();
    } finally {
      this.suspended--;
      this.generation++;
    }
  }

  /** Asks every screen showing an entry to refresh it (the session was renewed, say). */
  requestRefresh(): void {
    for (const listener of [...this.refreshListeners]) listener();
  }

  /** `listener` runs at each `requestRefresh`; returns the cancel function. */
  onRefreshRequest(listener: () => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  /**
   * Reads what the device kept for the entry, once per scope. A stored entry that does not
   * decode is dropped; a fresher answer already in memory is never replaced by it.
   */
  open<T>(kind: ContentKind<T>): Promise<void> {
    const scope = this.current;
    if (scope === null || !this.remember) return Promise.resolve();
    let opening = this.opened.get(kind.name);
    if (!opening) {
      opening = (async () => {
        const stored = await this.deps.vault.read(scope.loginName, scope.cusId, kind.name).catch(() => null);
        // What the device kept belongs to the scope, not to a session: a renewal meanwhile (one
        // that fails while offline, say) leaves it good, a change of scope does not.
        if (stored === null || this.current !== scope) return;
        const { maxAgeMs } = this.deps;
        if (maxAgeMs !== undefined && pastOfflineAge(stored.fetchedAt, this.deps.now(), maxAgeMs)) {
          await this.deps.vault.remove(scope.loginName, scope.cusId, kind.name).catch(() => {});
          return;
        }
        let value: T;
        try {
          value = kind.decode(stored.bytes);
        } catch {
          await this.deps.vault.remove(scope.loginName, scope.cusId, kind.name).catch(() => {});
          return;
        }
        const now = this.view(kind);
        if (now.fetchedAt !== undefined && now.fetchedAt >= stored.fetchedAt) return;
        this.setView(kind, { value, fetchedAt: stored.fetchedAt, failedAt: now.failedAt });
      })();
      this.opened.set(kind.name, opening);
    }
    return opening;
  }

  /**
   * Runs `fetch`; a good answer replaces the entry (and is kept on the device when
   * remembered), no result or an error keeps the entry and notes the failure. An answer that
   * comes after the scope changed is dropped.
   */
  async refresh<T>(kind: ContentKind<T>, fetch: Fetch<T>): Promise<void> {
    const scope = this.current;
    if (scope === null || this.suspended > 0) return;
    const generation = this.generation;
    let answer: T | null;
    try {
      answer = await fetch();
    } catch {
      answer = null;
    }
    if (generation !== this.generation) return;
    const now = this.deps.now();
    if (answer === null) {
      this.setView(kind, { ...this.view(kind), failedAt: now });
      return;
    }
    this.setView(kind, { value: answer, fetchedAt: now, failedAt: undefined });
    if (this.remember) await this.keep(scope, kind, answer, now);
  }

  /** Writes the entry to the device; when the device store fails it stays in memory only. */
  private async keep<T>(
    scope: ContentScope,
    kind: ContentKind<T>,
    value: T,
    fetchedAt: number,
  ): Promise<void> {
    try {
      await this.deps.vault.write(scope.loginName, scope.cusId, kind.name, kind.encode(value), fetchedAt);
    } catch {
      // Kept in memory for this run.
    }
  }

  private setView<T>(kind: ContentKind<T>, view: EntryView<T>): void {
    this.views.set(kind.name, Object.freeze({ ...view }));
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
