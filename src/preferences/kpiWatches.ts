// The user's KPI watches and what they found, kept per account and customer in the
// preference store (one entry per account: "kpiWatches:" + login name, holding per customer
// id its watches and its "What changed" entries). Each refresh of the KPI values is checked
// against the watches; a watch that fires adds an entry. Logout removes the account's entry.

import { createStore, type Store } from '../common/store';
import { type ContentScope, sameScope } from '../content/scope';
import { type PreferenceStore, preferences } from '../platform/preferences';
import { checkWatch, type KpiFigures, type KpiWatch, type WatchCondition } from './kpiWatchRules';

/** One "What changed" entry: a watch fired on this KPI's value at this time. */
export interface WatchHit {
  readonly kpiOid: number;
  readonly kpiName: string;
  readonly value: number;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** Seen in the "What changed" list. */
  readonly seen: boolean;
}

export interface WatchState {
  readonly watches: readonly KpiWatch[];
  /** Newest first. */
  readonly hits: readonly WatchHit[];
}

export const noWatches: WatchState = Object.freeze({ watches: [], hits: [] });

/** The most entries kept per customer; the oldest go first. */
const HIT_LIMIT = 100;

export const kpiWatchesKey = (loginName: string): string => `kpiWatches:${loginName}`;

/** One KPI's figures at a refresh. */
export interface KpiReading extends KpiFigures {
  readonly oid: number;
  readonly name: string;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function conditionOf(v: unknown): WatchCondition | null {
  if (!isObject(v)) return null;
  if ((v.kind === 'above' || v.kind === 'below') && isNumber(v.value))
    return { kind: v.kind, value: v.value };
  if (v.kind === 'change' && isNumber(v.percent) && v.percent >= 0)
    return { kind: 'change', percent: v.percent };
  return null;
}

/** A customer's state read back; what does not read is left out. */
function stateOf(v: unknown): WatchState {
  if (!isObject(v)) return noWatches;
  const watches: KpiWatch[] = [];
  for (const w of Array.isArray(v.watches) ? v.watches : []) {
    const condition = isObject(w) ? conditionOf(w.condition) : null;
    if (condition && isObject(w) && Number.isSafeInteger(w.kpiOid))
      watches.push({ kpiOid: w.kpiOid as number, condition, holding: w.holding === true });
  }
  const hits: WatchHit[] = [];
  for (const h of Array.isArray(v.hits) ? v.hits : []) {
    if (
      isObject(h) &&
      Number.isSafeInteger(h.kpiOid) &&
      typeof h.kpiName === 'string' &&
      isNumber(h.value) &&
      isNumber(h.at)
    )
      hits.push({
        kpiOid: h.kpiOid as number,
        kpiName: h.kpiName,
        value: h.value,
        at: h.at,
        seen: h.seen === true,
      });
  }
  return { watches, hits };
}

function parseAccount(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

export interface KpiWatches {
  /** The watches and entries of the scope opened last. */
  readonly state: Store<WatchState>;
  open(scope: ContentScope | null): Promise<void>;
  /** Sets the KPI's one watch; it fires when its condition becomes true after `figures`. */
  setWatch(kpiOid: number, condition: WatchCondition, figures: KpiFigures): Promise<void>;
  removeWatch(kpiOid: number): Promise<void>;
  /** Checks a refresh of the KPI values; resolves with the entries it added. */
  check(readings: readonly KpiReading[], now?: number): Promise<WatchHit[]>;
  /** Every entry seen (the "What changed" list was opened). */
  markSeen(): Promise<void>;
  forget(loginName: string): Promise<void>;
}

export function createKpiWatches(store: PreferenceStore): KpiWatches {
  const state = createStore<WatchState>(noWatches);
  let scope: ContentScope | null = null;
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => {});
    return run;
  };

  /** Changes the open scope's state and stores it; nothing without a scope. */
  const change = <T>(edit: (now: WatchState) => { next: WatchState; result: T }, none: T): Promise<T> => {
    const target = scope;
    if (target === null) return Promise.resolve(none);
    return inTurn(async () => {
      if (!sameScope(scope, target)) return none;
      const { next, result } = edit(state.get());
      if (next === state.get()) return result;
      state.set(next);
      const key = kpiWatchesKey(target.loginName);
      const account = parseAccount(await store.getString(key));
      account[String(target.cusId)] = next;
      await store.setString(key, JSON.stringify(account));
      return result;
    });
  };

  return {
    state,
    open(next) {
      if (sameScope(scope, next)) return inTurn(async () => {});
      scope = next;
      state.set(noWatches);
      return inTurn(async () => {
        if (next === null || !sameScope(scope, next)) return;
        const account = parseAccount(await store.getString(kpiWatchesKey(next.loginName)));
        if (sameScope(scope, next)) state.set(stateOf(account[String(next.cusId)]));
      });
    },
    setWatch(kpiOid, condition, figures) {
      return change((now) => {
        // Set while its condition already holds, it waits for the next crossing.
        const fresh = checkWatch({ kpiOid, condition, holding: false }, figures).watch;
        const watches = [...now.watches.filter((w) => w.kpiOid !== kpiOid), fresh];
        return { next: { ...now, watches }, result: undefined };
      }, undefined);
    },
    removeWatch(kpiOid) {
      return change((now) => {
        const watches = now.watches.filter((w) => w.kpiOid !== kpiOid);
        return { next: watches.length === now.watches.length ? now : { ...now, watches }, result: undefined };
      }, undefined);
    },
    check(readings, at = Date.now()) {
      return change<WatchHit[]>((now) => {
        const byOid = new Map(readings.map((reading) => [reading.oid, reading]));
        const added: WatchHit[] = [];
        let changed = false;
        const watches = now.watches.map((watch) => {
          const reading = byOid.get(watch.kpiOid);
          if (!reading) return watch;
          const { watch: next, fires } = checkWatch(watch, reading);
          if (next !== watch) changed = true;
          if (fires && typeof reading.today === 'number')
            added.push({
              kpiOid: watch.kpiOid,
              kpiName: reading.name,
              value: reading.today,
              at,
              seen: false,
            });
          return next;
        });
        if (!changed) return { next: now, result: added };
        const hits = [...added, ...now.hits].slice(0, HIT_LIMIT);
        return { next: { watches, hits }, result: added };
      }, []);
    },
    markSeen() {
      return change((now) => {
        if (now.hits.every((hit) => hit.seen)) return { next: now, result: undefined };
        return { next: { ...now, hits: now.hits.map((hit) => ({ ...hit, seen: true })) }, result: undefined };
      }, undefined);
    },
    forget(loginName) {
      if (scope?.loginName === loginName) {
        scope = null;
        state.set(noWatches);
      }
      return inTurn(() => store.remove(kpiWatchesKey(loginName)));
    },
  };
}

/** The application's KPI watches, in its preference store. */
export const kpiWatches: KpiWatches = createKpiWatches(preferences);
