/*
 * Pins down the pure rules by which star changes queue up and meet the service's favourites. Sets
 * and changes are built by small helpers, passed straight in, and the returned sets and queue are
 * compared; nothing is stored. Queue order is part of each expectation, while the order inside a
 * set is not.
 */
import { describe, expect, it } from 'vitest';
import { type FavouriteChange, type FavouriteSets, meetService, queueChange } from './favouriteChanges';

const sets = (list: number[], dashboard: number[] = [], kpi: number[] = []): FavouriteSets => ({
  kpi: new Set(kpi),
  list: new Set(list),
  dashboard: new Set(dashboard),
});
/**
 * Sorted because a Set lists ids in insertion order, which these rules do not fix.
 */
const shown = (s: FavouriteSets) => ({
  kpi: [...s.kpi].sort(),
  list: [...s.list].sort(),
  dashboard: [...s.dashboard].sort(),
});
const star = (id: number, starred = true, kind: FavouriteChange['kind'] = 'list'): FavouriteChange => ({
  kind,
  id,
  starred,
});

describe('queueChange', () => {
  it('keeps one change per item, the last, at the end of the queue', () => {
    let queue = queueChange([], star(1));
    queue = queueChange(queue, star(2));
    queue = queueChange(queue, star(1, false));
    // Same id but another kind is another item, so the queued unstar of list 1 stays.
    queue = queueChange(queue, star(1, true, 'kpi'));
    expect(queue).toEqual([star(2), star(1, false), star(1, true, 'kpi')]);
  });
});

describe('meetService', () => {
  // Columns after the name: local, service, pending, first meeting, expected sets, expected queue.
  // In the third case the service's list {2, 3} gains 5 and loses 3, giving {2, 5}.
  it.each([
    [
      'the first meeting keeps the stars made here and queues them for the service',
      sets([1, 2]),
      sets([2, 3]),
      [],
      true,
      { list: [1, 2, 3], dashboard: [], kpi: [] },
      [star(1)],
    ],
    [
      'after it the service wins: a star removed on another device goes here too',
      sets([1, 2]),
      sets([2, 3]),
      [],
      false,
      { list: [2, 3], dashboard: [], kpi: [] },
      [],
    ],
    [
      'changes made here and not yet sent stay on top of the service',
      sets([1, 5]),
      sets([2, 3], [7]),
      [star(5), star(3, false), star(7, false, 'dashboard')],
      false,
      { list: [2, 5], dashboard: [], kpi: [] },
      [star(5), star(3, false), star(7, false, 'dashboard')],
    ],
    [
      'an unstar queued here is not undone by the first meeting',
      sets([]),
      sets([4]),
      [star(4, false)],
      true,
      { list: [], dashboard: [], kpi: [] },
      [star(4, false)],
    ],
  ])('%s', (_case, local, service, pending, first, sets_, queue) => {
    const met = meetService(local, service, pending, first);
    expect(shown(met.sets)).toEqual(sets_);
    expect(met.pending).toEqual(queue);
  });
});
