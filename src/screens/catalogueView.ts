// What a catalogue tab shows for the words in its search field and the user's stars: a
// "Favourites" group with the starred items first, then the catalogue's own groups, each
// narrowed to the items whose name matches. While searching, a group with no match is left
// out; with no words the catalogue's groups are shown exactly as loaded.

import { nameMatches } from '../common/searchMatch';
import { createStore } from '../common/store';

export const favouritesGroupName = 'Favourites';
export const noMatchesText = 'No matches';

export interface Entry {
  oid?: number;
  name?: string;
}

export interface ShownGroup<I> {
  /** Stable across searches, so that a group keeps its folding state while the words change. */
  readonly key: string;
  readonly name: string | undefined;
  readonly entries: readonly I[];
  /** One per entry, the same whatever the words: the entry's place in its own group and its id. */
  readonly entryKeys: readonly string[];
}

export interface CatalogueView<I> {
  readonly groups: readonly ShownGroup<I>[];
  /** Items that match the words in the catalogue's own groups (the favourites not counted twice). */
  readonly matchCount: number;
}

export function catalogueView<G extends { oid?: number; name?: string }, I extends Entry>(
  groups: readonly G[],
  entriesOf: (group: G) => readonly I[],
  words: readonly string[],
  starred: ReadonlySet<number>,
): CatalogueView<I> {
  const searching = words.length > 0;
  const favourites: I[] = [];
  const favouriteKeys: string[] = [];
  const seen = new Set<number>();
  const shown: ShownGroup<I>[] = [];
  let matchCount = 0;
  groups.forEach((group, index) => {
    const entries: I[] = [];
    const entryKeys: string[] = [];
    entriesOf(group).forEach((entry, position) => {
      if (searching && !nameMatches(entry.name ?? '', words)) return;
      entries.push(entry);
      entryKeys.push(`${position}:${entry.oid}`);
      if (entry.oid === undefined || !starred.has(entry.oid) || seen.has(entry.oid)) return;
      seen.add(entry.oid);
      favourites.push(entry);
      favouriteKeys.push(String(entry.oid));
    });
    matchCount += entries.length;
    // Two groups may share an oid: the position keeps them apart.
    if (!searching || entries.length > 0) {
      shown.push({ key: `${index}:${group.oid}`, name: group.name, entries, entryKeys });
    }
  });
  if (favourites.length > 0)
    shown.unshift({
      key: 'favourites',
      name: favouritesGroupName,
      entries: favourites,
      entryKeys: favouriteKeys,
    });
  return { groups: shown, matchCount };
}

/** What a screen reader hears after the words change. */
export function matchCountText(count: number): string {
  if (count === 0) return noMatchesText;
  return count === 1 ? '1 match' : `${count.toLocaleString('en-US')} matches`;
}

/** The words in the search field of the tab shown; the field empties it when it goes. */
export const catalogueQuery = createStore('');
