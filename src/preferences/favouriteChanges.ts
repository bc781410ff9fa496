// The stars and unstars made on this device that the service has not confirmed yet, and how
// they meet the service's favourites. The rule a user expects: what was starred or unstarred
// here last is what shows, on every device, once it reached the service; everything else is
// the service's (a star removed on another device goes here too). Only on a device's first
// meeting with the service are its own stars from before kept and sent, so none is lost.

export type FavouriteKind = 'kpi' | 'list' | 'dashboard';
export const favouriteKinds: readonly FavouriteKind[] = ['kpi', 'list', 'dashboard'];

export type FavouriteSets = Readonly<Record<FavouriteKind, ReadonlySet<number>>>;

export interface FavouriteChange {
  readonly kind: FavouriteKind;
  readonly id: number;
  readonly starred: boolean;
}

export const sameChange = (a: FavouriteChange, b: FavouriteChange): boolean =>
  a.kind === b.kind && a.id === b.id && a.starred === b.starred;

/** The queue with `change` last: an earlier change of the same item is dropped (the last one counts). */
export function queueChange(pending: readonly FavouriteChange[], change: FavouriteChange): FavouriteChange[] {
  return [...pending.filter((old) => old.kind !== change.kind || old.id !== change.id), change];
}

/** `sets` with the changes made, in order. */
export function withChanges(sets: FavouriteSets, changes: readonly FavouriteChange[]): FavouriteSets {
  const next = { kpi: new Set(sets.kpi), list: new Set(sets.list), dashboard: new Set(sets.dashboard) };
  for (const change of changes) {
    if (change.starred) next[change.kind].add(change.id);
    else next[change.kind].delete(change.id);
  }
  return next;
}

/**
 * What shows once the service's favourites were read, and what is still to send. The first
 * time: the stars made here before are added to the queue (unless a change of the item is
 * queued already); from then on the service's set is the base.
 */
export function meetService(
  local: FavouriteSets,
  service: FavouriteSets,
  pending: readonly FavouriteChange[],
  firstMeeting: boolean,
): { sets: FavouriteSets; pending: FavouriteChange[] } {
  let queue = [...pending];
  if (firstMeeting) {
    for (const kind of favouriteKinds)
      for (const id of local[kind]) {
        const queued = queue.some((change) => change.kind === kind && change.id === id);
        if (!service[kind].has(id) && !queued) queue = queueChange(queue, { kind, id, starred: true });
      }
  }
  return { sets: withChanges(service, queue), pending: queue };
}
