// The items a user starred in the catalogue tabs, kept per account and customer in the
// preference store: one entry per account ("favourites:" + login name) holding, per customer id,
// the starred KPI, list and dashboard ids. What is read back is checked, and anything
// malformed counts as nothing starred, so a damaged entry never breaks a tab.
// Beside it ("favourites-sync:" + login name), per customer: the changes made here that the
// service has not confirmed yet, and whether this device has met the service's favourites
// (see favouriteChanges.ts for how the two meet).

import { createStore, type Store } from '../common/store';
import { type ContentScope, sameScope } from '../content/scope';
import { type PreferenceStore, preferences } from '../platform/preferences';
import {
  type FavouriteChange,
  type FavouriteKind,
  type FavouriteSets,
  favouriteKinds,
  meetService,
  queueChange,
  sameChange,
  withChanges,
} from './favouriteChanges';

export { type FavouriteChange, type FavouriteKind, type FavouriteSets, favouriteKinds };

/** Whose favourites: an account (its login name as signed in with) and one of its customers. */
export type FavouriteScope = ContentScope;

export const noFavourites: FavouriteSets = Object.freeze({
  kpi: new Set<number>(),
  list: new Set<number>(),
  dashboard: new Set<number>(),
});

type StoredCustomer = Partial<Record<FavouriteKind, number[]>>;
type StoredAccount = Record<string, StoredCustomer>;

export const favouritesKey = (loginName: string): string => `favourites:${loginName}`;
export const favouritesSyncKey = (loginName: string): string => `favourites-sync:${loginName}`;

interface CustomerSync {
  /** This device has met the service's favourites of the customer. */
  met: boolean;
  pending: FavouriteChange[];
}
type StoredSync = Record<string, CustomerSync>;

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

const isChange = (value: unknown): value is FavouriteChange =>
  isPlainObject(value) &&
  favouriteKinds.includes(value.kind as FavouriteKind) &&
  Number.isSafeInteger(value.id) &&
  typeof value.starred === 'boolean';

/** The account's sync entry as stored; anything malformed counts as never met, nothing queued. */
function parseSync(text: string | null): StoredSync {
  let value: unknown = null;
  try {
    value = text === null ? null : JSON.parse(text);
  } catch {
    return {};
  }
  if (!isPlainObject(value)) return {};
  const sync: StoredSync = {};
  for (const [cusId, customer] of Object.entries(value)) {
    if (!isPlainObject(customer)) continue;
    const pending = Array.isArray(customer.pending) ? customer.pending.filter(isChange) : [];
    sync[cusId] = {
      met: customer.met === true,
      pending: pending.map(({ kind, id, starred }) => ({ kind, id, starred })),
    };
  }
  return sync;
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
  /** The changes made here that the service has not confirmed, oldest first (none for a scope not open). */
  pending(scope: FavouriteScope): Promise<readonly FavouriteChange[]>;
  /**
   * Takes the service's favourites of the open `scope`, as just read: they show, with the
   * changes not yet sent on top (and, the first time, the stars made here before). Resolves
   * with the changes still to send.
   */
  meetService(scope: FavouriteScope, service: FavouriteSets): Promise<readonly FavouriteChange[]>;
  /** `change` reached the service, whose favourites of `scope` are now `service`. */
  confirm(scope: FavouriteScope, change: FavouriteChange, service: FavouriteSets): Promise<void>;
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

  const storeSets = async (target: FavouriteScope, next: FavouriteSets) => {
    const key = favouritesKey(target.loginName);
    const account = parseAccount(await store.getString(key));
    account[String(target.cusId)] = {
      kpi: [...next.kpi],
      list: [...next.list],
      dashboard: [...next.dashboard],
    };
    await store.setString(key, JSON.stringify(account));
  };
  const readSync = async (target: FavouriteScope): Promise<CustomerSync> =>
    parseSync(await store.getString(favouritesSyncKey(target.loginName)))[String(target.cusId)] ?? {
      met: false,
      pending: [],
    };
  const updateSync = async (target: FavouriteScope, change: (sync: CustomerSync) => CustomerSync) => {
    const key = favouritesSyncKey(target.loginName);
    const all = parseSync(await store.getString(key));
    all[String(target.cusId)] = change(all[String(target.cusId)] ?? { met: false, pending: [] });
    await store.setString(key, JSON.stringify(all));
  };

  return {
    sets,
    pending(target) {
      return inTurn(async () => (sameScope(scope, target) ? (await readSync(target)).pending : []));
    },
    meetService(target, service) {
      return inTurn(async () => {
        if (!sameScope(scope, target)) return [];
        const sync = await readSync(target);
        const met = meetService(sets.get(), service, sync.pending, !sync.met);
        // An account that starred nothing anywhere leaves nothing on the device (not even its name).
        const keys = [favouritesKey(target.loginName), favouritesSyncKey(target.loginName)];
        const stored = await Promise.all(keys.map((key) => store.getString(key)));
        const anything = favouriteKinds.some((kind) => met.sets[kind].size > 0) || met.pending.length > 0;
        if (!anything && stored.every((text) => text === null)) return met.pending;
        await updateSync(target, () => ({ met: true, pending: met.pending }));
        await storeSets(target, met.sets);
        if (sameScope(scope, target)) sets.set(met.sets);
        return met.pending;
      });
    },
    confirm(target, change, service) {
      return inTurn(async () => {
        if (!sameScope(scope, target)) return;
        const sync = await readSync(target);
        // A newer change of the same item replaced it in the queue: that one is still to go.
        const pending =
          sync.pending[0] && sameChange(sync.pending[0], change) ? sync.pending.slice(1) : sync.pending;
        const next = withChanges(service, pending);
        await updateSync(target, (now) => ({ ...now, pending }));
        await storeSets(target, next);
        if (sameScope(scope, target)) sets.set(next);
      });
    },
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
        // The change is queued for the service first: once it is, the star cannot be lost.
        await updateSync(target, (sync) => ({
          ...sync,
          pending: queueChange(sync.pending, { kind, id, starred: changed.has(id) }),
        }));
        await storeSets(target, next);
      });
    },
    forget(loginName) {
      if (scope?.loginName === loginName) {
        scope = null;
        sets.set(noFavourites);
      }
      return inTurn(async () => {
        await store.remove(favouritesKey(loginName));
        await store.remove(favouritesSyncKey(loginName));
      });
    },
  };
}

/** The application's favourites, in its preference store. */
export const favourites: Favourites = createFavourites(preferences);
