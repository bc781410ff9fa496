// The data-list screen's rules on table rows: turning a decoded answer into table columns
// and text cells, the sort's comparison, sorting rows and the summary values (both through
// the column store of listTable.ts). Kept free of views so that it can be tested and
// measured without a DOM.
import { isLosslessNumber, LosslessNumber, stringify as stringifyLossless } from 'lossless-json';
import { type JsonObject, jsonNumberText, jsonObjectKeys } from '../service/json';
import { parseFloatStrict, parsesAsFloat } from './floatGrammar';
import { MalformedAnswerError, numberCellText } from './listAnswer';
import { columnSummary, type ListColumn, type SummaryKind, sortOrder } from './listTable';
import type { DataColumn, DataRow } from './tableModel';

export { MalformedAnswerError, parseFloatStrict, parsesAsFloat, type SummaryKind };

export type SortCallback = (columnIndex: number, ascending: boolean) => void;

/**
 * `jsonNumberText` for a plain JS number, without its positional rewrite when String()
 * already gives that text (any number String() writes without an exponent).
 */
function numberText(value: number): string {
  const text = String(value);
  return text.includes('e') ? jsonNumberText(value) : text;
}

const CACHED_TEXTS = 4096; // a power of two
const doubleBits = new Float64Array(1);
const doubleWords = new Uint32Array(doubleBits.buffer);

/**
 * `numberText` through a small direct-mapped cache, for one build: answers repeat
 * prices, quantities and amounts, and String() of a double costs several times a
 * lookup. A slot keeps the last number that hashed to it; 0 and -0 share one text.
 */
class NumberTexts {
  private readonly numbers = new Float64Array(CACHED_TEXTS).fill(Number.NaN);
  private readonly texts = new Array<string>(CACHED_TEXTS).fill('');

  text(value: number): string {
    doubleBits[0] = value;
    const high = doubleWords[1];
    const slot = (doubleWords[0] ^ high ^ (high >>> 12)) & (CACHED_TEXTS - 1);
    if (this.numbers[slot] === value) return this.texts[slot];
    const text = numberText(value);
    this.numbers[slot] = value;
    this.texts[slot] = text;
    return text;
  }
}

/**
 * The text of one answer value: integers as digits, other numbers in their shortest form
 * with at least one decimal, booleans as words, texts as they are; null, absent, the
 * empty text and "null" in any letter case give the empty text.
 */
export function cellText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value.length === 4 && value.toLowerCase() === 'null' ? '' : value;
    case 'number':
      return numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'undefined':
      return '';
    default:
      if (value === null) return '';
      if (isLosslessNumber(value)) return numberCellText(value.value, Number(value.value));
      // Nested values as JSON text, their numbers as written.
      return stringifyLossless(value) ?? '';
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
 * The row's own values in the order of `keys`, or undefined when its own keys are not
 * exactly `keys` in that order. Answers repeat one key order, so most rows are read
 * positionally, without a keyed lookup per cell.
 */
function valuesInKeyOrder(row: Record<string, unknown>, keys: readonly string[]): unknown[] | undefined {
  let c = 0;
  for (const key in row) {
    if (key !== keys[c]) return undefined;
    c++;
  }
  return c === keys.length ? Object.values(row) : undefined;
}

/** The row's values under `keys`; undefined where the row lacks the key. */
function valuesByKey(row: Record<string, unknown>, keys: readonly string[]): unknown[] {
  const values = new Array<unknown>(keys.length);
  for (let c = 0; c < keys.length; c++) values[c] = Object.hasOwn(row, keys[c]) ? row[keys[c]] : undefined;
  return values;
}

/**
 * Columns and rows from a query's answer (an array of row objects). The keys of the
 * first row are the columns; a column is numeric when every one of its cells reads as a
 * number. An empty array gives neither columns nor rows.
 */
export function buildColumnsAndRows(answer: unknown, onSort: SortCallback): BuiltTable {
  if (!Array.isArray(answer)) throw new MalformedAnswerError('expected an array');
  if (answer.length === 0) return { dataColumns: [], dataRows: [] };
  const first = answer[0];
  if (!isRecord(first)) throw new MalformedAnswerError('row 1 is not an object');
  const keys = jsonObjectKeys(first as JsonObject);
  const width = keys.length;
  const numeric = new Array<boolean>(width).fill(true);
  const dataRows = new Array<DataRow>(answer.length);
  const numberTexts = new NumberTexts();
  for (let r = 0; r < answer.length; r++) {
    const row = answer[r];
    if (!isRecord(row)) throw new MalformedAnswerError(`row ${r + 1} is not an object`);
    // A fresh array of the row's values, turned into its cell texts in place.
    const cells = valuesInKeyOrder(row, keys) ?? valuesByKey(row, keys);
    for (let c = 0; c < width; c++) {
      const value = cells[c];
      if (typeof value === 'number') {
        cells[c] = numberTexts.text(value);
      } else if (value instanceof LosslessNumber) {
        cells[c] = numberCellText(value.value, Number(value.value));
      } else {
        // Numbers always read back as numbers; only the other texts need the grammar test.
        const text = cellText(value);
        cells[c] = text;
        if (numeric[c] && (text === '' || !parsesAsFloat(text))) numeric[c] = false;
      }
    }
    dataRows[r] = { cells: cells as string[] };
  }
  const dataColumns = keys.map((key, c) => ({ label: key, tooltip: key, numeric: numeric[c], onSort }));
  return { dataColumns, dataRows };
}

/** Position of the first column whose tooltip text is `key`, or -1. */
export function findIndex(columns: readonly DataColumn[], key: string | undefined): number {
  return columns.findIndex((column) => column.tooltip === key);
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

// One column of a row list, as the column store holds it; built once per list and column.
const rowColumns = new WeakMap<readonly DataRow[], Map<number, ListColumn>>();
const rowMembers = new WeakMap<readonly DataRow[], Int32Array>();

function columnOfRows(rows: readonly DataRow[], columnIndex: number, numeric: boolean): ListColumn {
  let byIndex = rowColumns.get(rows);
  if (!byIndex) {
    byIndex = new Map();
    rowColumns.set(rows, byIndex);
  }
  const key = columnIndex * 2 + (numeric ? 1 : 0);
  let column = byIndex.get(key);
  if (!column) {
    const texts = rows.map((row) => row.cells[columnIndex]);
    const values = numeric ? Float64Array.from(texts, Number) : new Float64Array(0);
    column = { key: '', numeric, texts, values };
    byIndex.set(key, column);
  }
  return column;
}

function membersOf(rows: readonly DataRow[]): Int32Array {
  let members = rowMembers.get(rows);
  if (!members) {
    members = Int32Array.from(rows, (_, i) => i);
    rowMembers.set(rows, members);
  }
  return members;
}

/**
 * A sorted copy of `rows` by the cells of `columnIndex`, in the order
 * `isLeftGreaterThanRight` defines; rows that compare equal keep their order.
 */
export function sortRows(
  rows: readonly DataRow[],
  columnIndex: number,
  numeric: boolean,
  ascending: boolean,
): DataRow[] {
  const order = sortOrder(membersOf(rows), columnOfRows(rows, columnIndex, numeric), ascending);
  return Array.from(order, (i) => rows[i]);
}

/**
 * One summary value over the rows now shown: cells that do not read as numbers count as
 * 0; a column absent from the table, or no rows, gives 0.
 */
export function getSumRows(
  columns: readonly DataColumn[],
  rows: readonly DataRow[],
  column: string | undefined,
  summaryType: SummaryKind,
): number {
  const index = findIndex(columns, column);
  if (index < 0 || rows.length === 0) return 0;
  return columnSummary(columnOfRows(rows, index, columns[index].numeric), membersOf(rows), summaryType);
}

// "#,##0.00" in the en-US form; a value that rounds to zero shows no minus sign.
const summaryFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/** A summary's text: rounded to two decimals (halves away from zero), "#,##0.00". */
export function formatSummary(value: number): string {
  return summaryFormat.format(value);
}
