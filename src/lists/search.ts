// Finding rows by text: the rows with a cell that holds every word of the query, by the
// catalogue search's rule (letter case and Latin and Greek accents ignored, Thai marks kept
// as letters). Each column's distinct texts are put in their search form once; a query is
// tried once per distinct text, and the rows are then read by number.

import { searchKey } from '../common/searchMatch';
import type { ListColumn, ListTable } from './listTable';
import { textNumberingOf } from './textNumbering';

interface SearchableColumn {
  /** Per row, the number of its text among the column's distinct texts. */
  readonly ids: Int32Array;
  /** The search form of each distinct text. */
  readonly keys: readonly string[];
}

const searchable = new WeakMap<ListColumn, SearchableColumn>();

function searchableOf(column: ListColumn): SearchableColumn {
  let found = searchable.get(column);
  if (!found) {
    const { distinct, ids } = textNumberingOf(column);
    found = { ids, keys: distinct.map(searchKey) };
    searchable.set(column, found);
  }
  return found;
}

/** Whether `key` (a search form) holds every one of `words`. */
function holdsAll(key: string, words: readonly string[]): boolean {
  for (const word of words) if (!key.includes(word)) return false;
  return true;
}

/** Puts every column's distinct texts in search form ahead of the first search (at an idle moment). */
export function prepareSearch(table: ListTable): void {
  for (const column of table.columns) searchableOf(column);
}

/**
 * The rows of `order` (in their order) with at least one cell that holds every one of
 * `words` (search forms, see `searchWords`); all of them when there are no words.
 */
export function searchOrder(table: ListTable, order: Int32Array, words: readonly string[]): Int32Array {
  if (words.length === 0) return order.slice();
  // Per column, which distinct texts match; columns where none does are left out.
  const checks: { ids: Int32Array; hit: Uint8Array }[] = [];
  for (const column of table.columns) {
    const { ids, keys } = searchableOf(column);
    const hit = new Uint8Array(keys.length);
    let any = false;
    for (let k = 0; k < keys.length; k++) {
      if (holdsAll(keys[k], words)) {
        hit[k] = 1;
        any = true;
      }
    }
    if (any) checks.push({ ids, hit });
  }
  const found = new Int32Array(order.length);
  let count = 0;
  for (let i = 0; i < order.length; i++) {
    const row = order[i];
    for (const { ids, hit } of checks) {
      if (hit[ids[row]]) {
        found[count++] = row;
        break;
      }
    }
  }
  return found.slice(0, count);
}
