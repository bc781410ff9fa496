// The items a user starred in the catalogue tabs, kept per account and customer in the
// preference store: one entry per account ("favourites:" + login name) holding, per customer id,
// the starred KPI, list and dashboard ids. What is read back is checked, and anything
// malformed counts as nothing starred, so a damaged entry never breaks a tab.

import { createStore, type Store } from '../common/store';
import { type ContentScope, sameScope } from '../content/scope';
import { type PreferenceStore, preferences } from '../platform/preferences';

export type FavouriteKind = 'kpi' | 'list' | 'dashboard';
export const favouriteKinds: readonly FavouriteKind[] = ['kpi', 'list', 'dashboard'];

/** Whose favourites: an account (its login name as signed in with) and one of its customers. */
export type FavouriteScope = ContentScope;

export type FavouriteSets = Readonly<Record<FavouriteKind, ReadonlySet<number>>>;

export const noFavourites: FavouriteSets = Object.freeze({
  kpi: new Set<number>(),
  list: new Set<number>(),
  dashboard: new Set<number>(),
});

type StoredCustomer = Partial<Record<FavouriteKind, number[]>>;
type StoredAccount = Record<string, StoredCustomer>;

export const favouritesKey = (loginName: string): string => `favourites:${loginName}`;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The account's entry as stored, or an empty one when it is missing or malformed. */
function parseAccount(text: string | null): StoredAccount {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isPlainObject(value)) return {};
  const account: StoredAccount = {};
  for (const [cusId, customer] of Object.entries(value)) {
    if (!isPlainObject(customer)) continue;
    const kept: StoredCustomer = {};
    for (const kind of favouriteKinds) {
      const ids = customer[kind];
      if (Array.isArray(ids)) kept[kind] = ids.filter((id): id is number => Number.isSafeInteger(id));
    }
    account[cusId] = kept;
  }
  return account;
}

function setsOf(customer: StoredCustomer | undefined): FavouriteSets {
  return {
    kpi: new Set(customer?.kpi ?? []),
    list: new Set(customer?.list ?? []),
    dashboard: new Set(customer?.dashboard ?? []),
  };
}

export interface Favourites {
  /** The starred ids of the scope opened last; none before it has been read. */
  readonly sets: Store<FavouriteSets>;
  /** Reads the scope's favourites into `sets` (nothing starred for no scope). */
  open(scope: FavouriteScope | null): Promise<void>;
  /**
   * Stars or unstars an item of the open scope, after the scope has been read; resolves
   * when it is stored. A failed write keeps the star on screen and rejects.
   */
  toggle(kind: FavouriteKind, id: number): Promise<void>;
  /** Removes every favourite of the account, for all its customers (at logout). */
  forget(loginName: string): Promise<void>;
}

export function createFavourites(store: PreferenceStore): Favourites {
  const sets = createStore<FavouriteSets>(noFavourites);
  let scope: FavouriteScope | null = null;
  // Reads and writes run one after another: a star given while the scope is still being
  // read waits for it, and quick stars are stored in the order they were given.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => {});
    return run;
  };

  return {
    sets,
    open(next) {
      if (sameScope(scope, next)) return inTurn(async () => {});
      scope = next;
      sets.set(noFavourites);
      return inTurn(async () => {
        if (next === null || !sameScope(scope, next)) return;
        const stored = parseAccount(await store.getString(favouritesKey(next.loginName)));
        if (sameScope(scope, next)) sets.set(setsOf(stored[String(next.cusId)]));
      });
    },
    toggle(kind, id) {
      const target = scope;
      if (target === null) return Promise.resolve();
      return inTurn(async () => {
        if (!sameScope(scope, target)) return;
        const changed = new Set(sets.get()[kind]);
        if (!changed.delete(id)) changed.add(id);
        const next = { ...sets.get(), [kind]: changed };
        sets.set(next);
        const key = favouritesKey(target.loginName);
        const account = parseAccount(await store.getString(key));
        account[String(target.cusId)] = {
          kpi: [...next.kpi],
          list: [...next.list],
          dashboard: [...next.dashboard],
        };
        await store.setString(key, JSON.stringify(account));
      });
    },
    forget(loginName) {
      if (scope?.loginName === loginName) {
        scope = null;
        sets.set(noFavourites);
      }
      return inTurn(() => store.remove(favouritesKey(loginName)));
    },
  };
}

/** The application's favourites, in its preference store. */
export const favourites: Favourites = createFavourites(preferences);
