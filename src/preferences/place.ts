// Where the user was: the tab shown and, on the data-list screen, the list with its page,
// rows per page, sort and filters. Kept on the device per account (only with "Remember me")
// so that a reload or a restart reopens it; logout deletes it with the rest of the account.

import { contentStore, contentVault } from '../content';
import type { ContentStore } from '../content/contentStore';
import type { ContentVault } from '../content/contentVault';

export interface ListPlace {
  oid: number;
  /** First row shown, counted from 0. */
  firstRow: number;
  rowsPerPage: number;
  sort: { column: string; ascending: boolean } | null;
  /** The ticked values of each filter with ticks, by the filter's column. */
  filters: { column: string; values: string[] }[];
  /** The words in the list's search field; absent when it is empty. */
  search?: string;
}

export interface Place {
  cusId: number;
  tab: number;
  list: ListPlace | null;
}

const record = 'place';

const isInt = (v: unknown, min = 0): v is number => Number.isSafeInteger(v) && (v as number) >= min;
const isText = (v: unknown): v is string => typeof v === 'string';

function isListPlace(value: unknown): value is ListPlace {
  if (typeof value !== 'object' || value === null) return false;
  const l = value as Record<string, unknown>;
  const sort = l.sort as Record<string, unknown> | null;
  return (
    isInt(l.oid, Number.MIN_SAFE_INTEGER) &&
    isInt(l.firstRow) &&
    isInt(l.rowsPerPage, 1) &&
    (sort === null ||
      (typeof sort === 'object' && isText(sort.column) && typeof sort.ascending === 'boolean')) &&
    (l.search === undefined || isText(l.search)) &&
    Array.isArray(l.filters) &&
    l.filters.every(
      (f: unknown) =>
        typeof f === 'object' &&
        f !== null &&
        isText((f as Record<string, unknown>).column) &&
        Array.isArray((f as Record<string, unknown>).values) &&
        ((f as Record<string, unknown>).values as unknown[]).every(isText),
    )
  );
}

/** A place read back from the device, or null when it is not one. */
export function placeOf(value: unknown): Place | null {
  if (typeof value !== 'object' || value === null) return null;
  const p = value as Record<string, unknown>;
  if (!isInt(p.cusId, Number.MIN_SAFE_INTEGER) || !isInt(p.tab)) return null;
  if (p.list !== null && !isListPlace(p.list)) return null;
  return { cusId: p.cusId, tab: p.tab, list: p.list as ListPlace | null };
}

/** Keeps and reads back the place of the account the store shows now. */
export class PlaceKeeper {
  private current: Place | null = null;
  private pending: Place | null = null;
  private reopening: ListPlace | null = null;

  constructor(
    private readonly store: ContentStore,
    private readonly vault: ContentVault,
  ) {}

  /** The place kept for the account's customer `cusId`, or null. */
  async read(loginName: string, cusId: number): Promise<Place | null> {
    const stored = await this.vault.read(loginName, null, record).catch(() => null);
    if (stored === null) return null;
    let place: Place | null;
    try {
      place = placeOf(JSON.parse(new TextDecoder().decode(stored.bytes)));
    } catch {
      place = null;
    }
    return place !== null && place.cusId === cusId ? place : null;
  }

  /**
   * At start: reads the place kept for the scope shown now, for the screens to take once
   * (the tab, then the list). Later notes build on it.
   */
  async restore(): Promise<void> {
    const scope = this.store.scope();
    this.pending = scope && this.store.remembers() ? await this.read(scope.loginName, scope.cusId) : null;
    if (this.pending) this.current = this.pending;
  }

  /** The tab to start on: the one restored, once; else the first. */
  takeTab(tabCount: number): number {
    const tab = this.pending?.tab ?? 0;
    if (this.pending) this.pending = { ...this.pending, tab: 0 };
    return tab < tabCount ? tab : 0;
  }

  /** The list to reopen, once; null when there is none. Its view waits for `takeListView`. */
  takeList(): ListPlace | null {
    const list = this.pending?.list ?? null;
    this.pending = null;
    if (list) this.reopening = list;
    return list;
  }

  /** A list opened from a link: its view (page, rows per page, sort, filters, search) as for a reopened one. */
  reopen(list: ListPlace): void {
    this.reopening = list;
  }

  /** The view to give the reopened list `oid` (its page, rows per page, sort, filters), once. */
  takeListView(oid: number | undefined): ListPlace | null {
    const list = this.reopening;
    if (list === null || list.oid !== oid) return null;
    this.reopening = null;
    return list;
  }

  /** Notes a change of place; kept on the device when the store remembers the account. */
  async note(change: Partial<Omit<Place, 'cusId'>>): Promise<void> {
    const scope = this.store.scope();
    if (scope === null) return;
    const base =
      this.current?.cusId === scope.cusId ? this.current : { cusId: scope.cusId, tab: 0, list: null };
    this.current = { ...base, ...change };
    if (!this.store.remembers()) return;
    const bytes = new TextEncoder().encode(JSON.stringify(this.current));
    await this.vault.write(scope.loginName, null, record, bytes, Date.now()).catch(() => {});
  }
}

/** The place of the account the application's content store shows. */
export const places = new PlaceKeeper(contentStore, contentVault);
