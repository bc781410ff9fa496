// A data list as plain rows of cell texts, the form its rules are written in: the slow,
// plain reference that tests and benchmarks compare the column store with. It reads an
// answer with lossless-json (never with the list decoder) and works row by row.
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { numberCellText } from '../../common/numberText';
import { positional } from '../../common/positional';
import { activeFilters, dropdownOf, type FilterState } from '../filtering';
import { parseFloatStrict, parsesAsFloat } from '../floatGrammar';
import { MalformedAnswerError } from '../listAnswer';
import {
  columnSummary,
  type ListColumn,
  type ListTable,
  rowOf,
  type SummaryKind,
  sortOrder,
} from '../listTable';
import { findIndex } from '../mobileListLogic';
import type { ListView } from '../mobileListView';
import type { DataColumn, DataRow } from '../tableModel';

export type SortCallback = (columnIndex: number, ascending: boolean) => void;
const noSort: SortCallback = () => {};

/** A JS number's cell text: digits for an integer, else the shortest form with a decimal. */
function plainNumberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = positional(value);
  return Number.isInteger(value) || text.includes('.') ? text : `${text}.0`;
}

/**
 * The text of one answer value: integers as digits, other numbers in their shortest form
 * with at least one decimal, booleans as words, texts as they are; null, absent, the
 * empty text and "null" in any letter case give the empty text; nested values as JSON.
 */
export function cellText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value.toLowerCase() === 'null' ? '' : value;
    case 'number':
      return plainNumberText(value);
    case 'boolean':
      return String(value);
    case 'bigint':
      return value.toString();
    case 'undefined':
      return '';
    default:
      if (value === null) return '';
      if (isLosslessNumber(value)) return numberCellText(value.value, Number(value.value));
      return stringify(value) ?? '';
  }
}

export interface BuiltTable {
  dataColumns: DataColumn[];
  dataRows: DataRow[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber)
  );
}

/**
 * Columns and rows from a decoded answer (an array of row objects). The columns are the
 * keys of the first row (in `keys` order when given); a column is numeric when every one
 * of its cells reads as a number. An empty array gives neither columns nor rows.
 */
export function buildColumnsAndRows(
  answer: unknown,
  onSort: SortCallback = noSort,
  keys?: string[],
): BuiltTable {
  if (!Array.isArray(answer)) throw new MalformedAnswerError('expected an array');
  if (answer.length === 0) return { dataColumns: [], dataRows: [] };
  answer.forEach((row, r) => {
    if (!isRecord(row)) throw new MalformedAnswerError(`row ${r + 1} is not an object`);
  });
  const columnKeys = keys ?? Object.keys(answer[0]);
  const dataRows = (answer as Record<string, unknown>[]).map((row) => ({
    cells: columnKeys.map((key) => cellText(Object.hasOwn(row, key) ? row[key] : undefined)),
  }));
  const dataColumns = columnKeys.map((key, c) => ({
    label: key,
    tooltip: key,
    numeric: dataRows.every((row) => parsesAsFloat(row.cells[c])),
    onSort,
  }));
  return { dataColumns, dataRows };
}

/** Columns and rows of an answer text, read with lossless-json: the last of two equal keys wins. */
export function referenceRows(text: string, onSort: SortCallback = noSort): BuiltTable {
  const answer = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue });
  return buildColumnsAndRows(answer, onSort, writtenKeysOfFirstRow(text) ?? undefined);
}

const stringAt = /"[^"\\]*(?:\\.[^"\\]*)*"/y;

/**
 * The keys of the object that opens the top-level array, in written order, each once
 * (JS objects list index-like keys such as "2024" first, whatever their order).
 */
export function writtenKeysOfFirstRow(text: string): string[] | null {
  let i = text.indexOf('{');
  if (i < 0) return null;
  const keys: string[] = [];
  let depth = 0;
  let expectKey = true;
  for (; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      stringAt.lastIndex = i;
      const match = stringAt.exec(text);
      if (!match) return null;
      if (depth === 1 && expectKey) keys.push(JSON.parse(match[0]) as string);
      expectKey = false;
      i += match[0].length - 1;
    } else if (c === '{' || c === '[') {
      depth++;
      expectKey = c === '{' && depth === 1;
    } else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return [...new Set(keys)];
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return null;
}

/**
 * The sort's comparison: true when `left` belongs after `right` for this direction.
 * Numbers compare by value (anything against NaN is false), texts by UTF-16 code units.
 */
export function isLeftGreaterThanRight(
  left: string,
  right: string,
  numeric: boolean,
  ascending: boolean,
): boolean {
  if (numeric) {
    const l = parseFloatStrict(left) ?? Number.NaN;
    const r = parseFloatStrict(right) ?? Number.NaN;
    return ascending ? l > r : l < r;
  }
  return ascending ? left > right : left < right;
}

/** One column of a row list as the column store holds it. */
function columnOfRows(rows: readonly DataRow[], columnIndex: number, numeric: boolean): ListColumn {
  const texts = rows.map((row) => row.cells[columnIndex]);
  return {
    key: '',
    numeric,
    texts,
    values: numeric ? Float64Array.from(texts, Number) : new Float64Array(0),
  };
}

const allOf = (rows: readonly DataRow[]) => Int32Array.from(rows, (_, i) => i);

/** A sorted copy of `rows` by the cells of `columnIndex`; rows that compare equal keep their order. */
export function sortRows(
  rows: readonly DataRow[],
  columnIndex: number,
  numeric: boolean,
  ascending: boolean,
): DataRow[] {
  const order = sortOrder(allOf(rows), columnOfRows(rows, columnIndex, numeric), ascending);
  return Array.from(order, (i) => rows[i]);
}

/** One summary value over `rows`: 0 for a column absent from the table, or no rows. */
export function getSumRows(
  columns: readonly DataColumn[],
  rows: readonly DataRow[],
  column: string | undefined,
  summaryType: SummaryKind,
): number {
  const index = findIndex(columns, column);
  if (index < 0 || rows.length === 0) return 0;
  return columnSummary(columnOfRows(rows, index, columns[index].numeric), allOf(rows), summaryType);
}

/** The view fields of a data list that filtering reads and writes, as rows. */
export interface FilterableList<F extends FilterState = FilterState> {
  readonly filters: readonly F[];
  readonly dataRows: readonly DataRow[];
  readonly dataRowsBackup?: readonly DataRow[];
}

/**
 * The filter with its column index and its values, built once per filter: the distinct
 * texts of its column among `rows`, in code-unit order, none ticked.
 */
export function init<F extends FilterState>(
  filter: F,
  rows: readonly DataRow[],
  columns: readonly DataColumn[],
): F {
  if (filter.dropdown) return filter;
  const columnIndex = findIndex(columns, filter.column);
  if (columnIndex < 0) return { ...filter, columnIndex, dropdown: [] };
  return { ...filter, columnIndex, dropdown: dropdownOf(new Set(rows.map((row) => row.cells[columnIndex]))) };
}

/**
 * Every filter applied to all the list's rows (kept in `dataRowsBackup` from the first
 * application on): a row stays when, in each filter with ticks, its cell is one of the
 * ticked values. A `sort` given is made again on the kept rows.
 */
export function applyFilter<F extends FilterState>(
  list: FilterableList<F>,
  sort?: { columnIndex: number; numeric: boolean; ascending: boolean },
): { filters: F[]; dataRows: DataRow[]; dataRowsBackup: readonly DataRow[] } {
  const all = list.dataRowsBackup ?? [...list.dataRows];
  const { filters, active } = activeFilters(list.filters);
  const kept = all.filter((row) =>
    active.every(({ columnIndex, ticked }) => ticked.has(row.cells[columnIndex])),
  );
  const dataRows = sort ? sortRows(kept, sort.columnIndex, sort.numeric, sort.ascending) : kept;
  return { filters, dataRows, dataRowsBackup: all };
}

/** The rows a view shows, as table rows. */
export function shownRows(view: ListView): DataRow[] {
  return Array.from(view.order, (row) => rowOf(view.table, row));
}

/** The rows as the column store would hold them, all shown in their order. */
export function tableOfRows(
  columns: readonly DataColumn[],
  rows: readonly DataRow[],
): { table: ListTable; order: Int32Array } {
  const table: ListTable = {
    rowCount: rows.length,
    columns: columns.map((column, c) => ({
      ...columnOfRows(rows, c, column.numeric),
      key: column.tooltip ?? column.label,
    })),
  };
  return { table, order: allOf(rows) };
}

/**
 * A chart's points from table rows: grouped by the exact text of the category column in
 * order of first occurrence, each group's values summed in row order (a value that does
 * not parse counts as 0). A missing column gives no points.
 */
export function chartItemsOfRows(
  columns: readonly DataColumn[],
  rows: readonly DataRow[],
  domainKey: string | undefined,
  measureKey: string | undefined,
): { domain: string; measure: number }[] {
  const d = findIndex(columns, domainKey);
  const m = findIndex(columns, measureKey);
  if (d < 0 || m < 0) return [];
  const sums = new Map<string, number>();
  for (const row of rows)
    sums.set(row.cells[d], (sums.get(row.cells[d]) ?? 0) + (parseFloatStrict(row.cells[m]) ?? 0));
  return Array.from(sums, ([domain, measure]) => ({ domain, measure }));
}
