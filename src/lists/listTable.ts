// A data list's rows as columns, built once per answer: per column its key, the cell
// texts in answer order, and every cell's value read by the strict float grammar (NaN
// where the text does not read as a number). Sorting, filtering, summaries and charts
// work on row indices into these columns, so nothing re-reads a cell text.

import { parsesAsFloat } from './floatGrammar';
import type { DataColumn, DataRow } from './tableModel';
import { textNumberingOf } from './textNumbering';

/** A filter with ticks, as the rows see it: its column and the ticked texts. */
export interface ActiveFilter {
  readonly columnIndex: number;
  readonly ticked: ReadonlySet<string>;
}

export interface ListColumn {
  readonly key: string;
  /** Every cell reads as a number (an empty cell never does). */
  readonly numeric: boolean;
  readonly texts: readonly string[];
  /** In a numeric column, each cell's number; empty in the others (see `valuesOf`). */
  readonly values: Float64Array;
}

export interface ListTable {
  readonly rowCount: number;
  readonly columns: readonly ListColumn[];
}

export const emptyListTable: ListTable = { rowCount: 0, columns: [] };

/** The table columns of `table`, each calling `onSort` when its heading is tapped. */
export function dataColumnsOf(
  table: ListTable,
  onSort: (columnIndex: number, ascending: boolean) => void,
): DataColumn[] {
  return table.columns.map((column) => ({
    label: column.key,
    tooltip: column.key,
    numeric: column.numeric,
    onSort,
  }));
}

/** The table row of answer row `row`. */
export function rowOf(table: ListTable, row: number): DataRow {
  const columns = table.columns;
  const cells = new Array<string>(columns.length);
  for (let c = 0; c < columns.length; c++) cells[c] = columns[c].texts[row];
  // Not the bare index: the blank rows that fill a page are keyed by their place on it.
  return { key: `row ${row}`, cells };
}

/** Each distinct text of the table's text columns once per column: what its cells may show beside digits. */
export function* distinctTexts(table: ListTable): Generator<string> {
  for (const column of table.columns) if (!column.numeric) yield* textNumberingOf(column).distinct;
}

/** The rows 0 … rowCount-1, in answer order. */
export function allRows(table: ListTable): Int32Array {
  const order = new Int32Array(table.rowCount);
  for (let i = 0; i < order.length; i++) order[i] = i;
  return order;
}

// The values of the columns that are not numeric, read once when first asked for.
const textColumnValues = new WeakMap<ListColumn, Float64Array>();
// Per distinct text of a column that is not numeric, whether it reads as a number.
const numberTexts = new WeakMap<ListColumn, Uint8Array>();

/** Whether each of `column`'s distinct texts reads as a number (each text read once). */
function distinctTextsAreNumbers(column: ListColumn): Uint8Array {
  let flags = numberTexts.get(column);
  if (!flags) {
    const { distinct } = textNumberingOf(column);
    flags = new Uint8Array(distinct.length);
    for (let d = 0; d < distinct.length; d++) flags[d] = parsesAsFloat(distinct[d]) ? 1 : 0;
    numberTexts.set(column, flags);
  }
  return flags;
}

/**
 * Each cell's number as summaries and charts add it: its value by the strict grammar,
 * or 0 where its text does not read as a number. A text column's distinct texts are each
 * read once, however many rows repeat them.
 */
export function valuesOf(column: ListColumn): Float64Array {
  if (column.numeric) return column.values;
  let values = textColumnValues.get(column);
  if (!values) {
    const { distinct, ids } = textNumberingOf(column);
    const isNumber = distinctTextsAreNumbers(column);
    const distinctValues = new Float64Array(distinct.length);
    for (let d = 0; d < distinct.length; d++) distinctValues[d] = isNumber[d] ? Number(distinct[d]) : 0;
    values = new Float64Array(ids.length);
    for (let i = 0; i < ids.length; i++) values[i] = distinctValues[ids[i]];
    textColumnValues.set(column, values);
  }
  return values;
}

// The rank of every cell of a column among the column's distinct keys, in ascending
// order (numbers by value, texts by UTF-16 code units); -1 for a NaN number. Built once
// per column from its text numbering (which the decoding worker sends with the column):
// only the distinct texts are sorted, then each row reads its text's rank. Every later
// sort of any subset of the rows is a counting sort by rank.
export interface ColumnRanks {
  ranks: Int32Array;
  distinct: number;
}
const rankCache = new WeakMap<ListColumn, ColumnRanks>();

export function ranksOf(column: ListColumn): ColumnRanks {
  let cached = rankCache.get(column);
  if (cached) return cached;
  const { distinct: words, ids } = textNumberingOf(column);
  const { rankOfWord, distinct } = column.numeric ? numberRanks(words, ids, column.values) : textRanks(words);
  let ranks: Int32Array;
  if (rankOfWord === null) ranks = ids;
  else {
    ranks = new Int32Array(ids.length);
    for (let i = 0; i < ids.length; i++) ranks[i] = rankOfWord[ids[i]];
  }
  cached = { ranks, distinct };
  rankCache.set(column, cached);
  return cached;
}

/** Each distinct text's rank by code units; null when they are numbered in that order already. */
function textRanks(words: readonly string[]): { rankOfWord: Int32Array | null; distinct: number } {
  const sorted = words.slice().sort(); // the default order is by UTF-16 code units
  if (sorted.every((word, k) => word === words[k])) return { rankOfWord: null, distinct: words.length };
  const rankOf = new Map<string, number>();
  for (let k = 0; k < sorted.length; k++) rankOf.set(sorted[k], k);
  const rankOfWord = new Int32Array(words.length);
  for (let k = 0; k < words.length; k++) rankOfWord[k] = rankOf.get(words[k]) as number;
  return { rankOfWord, distinct: words.length };
}

/**
 * Each distinct text's rank among the distinct values: texts of one value ("1" and "1.0",
 * "-0" and "0") share a rank, and NaN gets -1.
 */
function numberRanks(
  words: readonly string[],
  ids: Int32Array,
  values: Float64Array,
): { rankOfWord: Int32Array; distinct: number } {
  const valueOfWord = new Float64Array(words.length);
  for (let i = 0; i < ids.length; i++) valueOfWord[ids[i]] = values[i];
  const sorted = Float64Array.from(valueOfWord).sort(); // NaN last
  let unique = 0;
  for (let k = 0; k < sorted.length; k++) {
    const v = sorted[k];
    if (Number.isNaN(v)) break;
    // -0 and 0 compare equal, as the comparison of the sort treats them.
    if (unique === 0 || v !== sorted[unique - 1]) sorted[unique++] = v;
  }
  const rankOfWord = new Int32Array(words.length);
  for (let k = 0; k < words.length; k++) {
    const v = valueOfWord[k];
    if (Number.isNaN(v)) {
      rankOfWord[k] = -1;
      continue;
    }
    let lo = 0;
    let hi = unique - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (sorted[mid] < v) lo = mid + 1;
      else hi = mid;
    }
    rankOfWord[k] = lo;
  }
  return { rankOfWord, distinct: unique };
}

/**
 * Ranks the columns of `table` ahead of the first sort, one column per step, each step when
 * `schedule` runs it (an idle moment): the first tap on any heading then only sorts. Returns
 * a function that stops the steps not yet run (the table is no longer shown).
 */
export function rankAhead(table: ListTable, schedule: (step: () => void) => void): () => void {
  const columns = table.columns.filter((column) => !rankCache.has(column));
  let stopped = false;
  const step = () => {
    const column = columns.shift();
    if (stopped || !column) return;
    ranksOf(column);
    if (columns.length > 0) schedule(step);
  };
  if (columns.length > 0) schedule(step);
  return () => {
    stopped = true;
  };
}

/**
 * `order` (row indices) sorted by the cells of `column`: numbers by value, texts by code
 * units; rows that compare equal keep their order. In a numeric column a NaN cell is
 * neither above nor below any value, so its row keeps its place and the others are sorted
 * into the places left, as the pairwise exchange sort leaves them.
 */
export function sortOrder(order: Int32Array, column: ListColumn, ascending: boolean): Int32Array {
  const { ranks, distinct } = ranksOf(column);
  const n = order.length;
  // Each row's key: its rank in the wanted direction, -1 for a NaN cell; counts[k + 1] how many
  // rows have key k.
  const keys = new Int32Array(n);
  const counts = new Int32Array(distinct + 1);
  let unsortable = 0;
  for (let i = 0; i < n; i++) {
    const rank = ranks[order[i]];
    if (rank < 0) {
      keys[i] = -1;
      unsortable++;
      continue;
    }
    const key = ascending ? rank : distinct - 1 - rank;
    keys[i] = key;
    counts[key + 1]++;
  }
  // counts[k]: how many sortable rows come before key k.
  for (let k = 1; k <= distinct; k++) counts[k] += counts[k - 1];
  const sorted = new Int32Array(n);
  if (unsortable === 0) {
    for (let i = 0; i < n; i++) sorted[counts[keys[i]]++] = order[i];
    return sorted;
  }
  // The sortable rows are laid out in key order, then poured into the places that are not NaN.
  const byKey = new Int32Array(n - unsortable);
  for (let i = 0; i < n; i++) if (keys[i] >= 0) byKey[counts[keys[i]]++] = order[i];
  let next = 0;
  for (let i = 0; i < n; i++) sorted[i] = keys[i] < 0 ? order[i] : byKey[next++];
  return sorted;
}

/** The rows of `order` whose cell, in each filter, is one of its ticked texts; in their order. */
export function filterOrder(
  table: ListTable,
  order: Int32Array,
  filters: readonly ActiveFilter[],
): Int32Array {
  let kept = order;
  for (const { columnIndex, ticked } of filters) {
    const column = table.columns[columnIndex];
    if (!column) return new Int32Array(0);
    // A text's tick is looked up once per distinct text (texts decide, in a numeric column
    // too: "1" and "1.0" are ticked apart), then read by each row's number of its text.
    const { distinct, ids } = textNumberingOf(column);
    const keep = new Uint8Array(distinct.length);
    for (let k = 0; k < distinct.length; k++) if (ticked.has(distinct[k])) keep[k] = 1;
    // Each filter looks only at the rows the ones before it kept.
    const next = new Int32Array(kept.length);
    let count = 0;
    for (let i = 0; i < kept.length; i++) {
      const row = kept[i];
      if (keep[ids[row]]) next[count++] = row;
    }
    kept = next.subarray(0, count);
  }
  return kept.slice();
}

/** The same rows in answer order: what summaries read, whatever the shown order. */
export function rowSet(order: Int32Array): Int32Array {
  return Int32Array.from(order).sort();
}

/** The summary kinds, by the names the service's `SummaryType` uses. */
export type SummaryKind = 'sum' | 'count' | 'min' | 'max' | 'average' | 'distinct';

// Summaries of one row set, by column and kind: they depend only on which rows are shown,
// so a sort (which changes only their order) reads them again from here.
const summaryCache = new WeakMap<Int32Array, Map<string, number>>();

/**
 * One summary over the rows `members` (in answer order): cells that do not read as
 * numbers count as 0; no rows give 0. The distinct count of a column in which none of
 * these cells is a number counts distinct texts.
 */
export function summaryOf(
  table: ListTable,
  members: Int32Array,
  columnIndex: number,
  kind: SummaryKind,
): number {
  const column = table.columns[columnIndex];
  if (!column || members.length === 0) return 0;
  let byKey = summaryCache.get(members);
  if (!byKey) {
    byKey = new Map();
    summaryCache.set(members, byKey);
  }
  const key = `${columnIndex}:${kind}`;
  let value = byKey.get(key);
  if (value === undefined) {
    value = columnSummary(column, members, kind);
    byKey.set(key, value);
  }
  return value;
}

/** One summary of `column` over the rows `members`, uncached. */
export function columnSummary(column: ListColumn, members: Int32Array, kind: SummaryKind): number {
  if (members.length === 0) return 0;
  const n = members.length;
  if (kind === 'count') return n;
  if (kind === 'distinct') return distinctCount(column, members);
  const values = valuesOf(column);
  switch (kind) {
    case 'sum':
    case 'average': {
      let sum = 0;
      for (let i = 0; i < n; i++) sum += values[members[i]];
      return kind === 'sum' ? sum : sum / n;
    }
    case 'min':
    case 'max': {
      // A NaN cell never wins, wherever the rows put it.
      let best = Number.NaN;
      for (let i = 0; i < n; i++) {
        const v = values[members[i]];
        if (Number.isNaN(best) || (kind === 'min' ? v < best : v > best)) best = v;
      }
      return best;
    }
  }
}

/** Different values, -0 and 0 as one and every NaN as one; texts when no cell is a number. */
function distinctCount(column: ListColumn, members: Int32Array): number {
  if (!column.numeric) {
    const { distinct, ids } = textNumberingOf(column);
    const isNumber = distinctTextsAreNumbers(column);
    if (!members.some((row) => isNumber[ids[row]] === 1)) {
      // The same text is the same number in the column's numbering.
      const seen = new Uint8Array(distinct.length);
      let count = 0;
      for (let i = 0; i < members.length; i++) {
        const id = ids[members[i]];
        if (seen[id] === 0) {
          seen[id] = 1;
          count++;
        }
      }
      return count;
    }
  }
  const values = valuesOf(column);
  const sorted = new Float64Array(members.length);
  for (let i = 0; i < members.length; i++) sorted[i] = values[members[i]];
  sorted.sort();
  let count = 0;
  let sawNaN = false;
  for (let i = 0; i < sorted.length; i++) {
    const value = sorted[i];
    if (Number.isNaN(value)) sawNaN = true;
    else if (i === 0 || value !== sorted[i - 1]) count++;
  }
  return sawNaN ? count + 1 : count;
}
