// The data-list screen's pure logic: turning a query's answer into table columns and
// text cells, sorting them, and the summary values. Kept free of views so that it can be
// tested and measured without a DOM.
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import type { DataColumn, DataRow } from '../components/tableModel';
import { type JsonObject, jsonNumberText, jsonObjectKeys } from '../service/json';

/** The summary kinds, by the names the service's `SummaryType` uses. */
export type SummaryKind = 'sum' | 'count' | 'min' | 'max' | 'average' | 'distinct';

export type SortCallback = (columnIndex: number, ascending: boolean) => void;

// Optional sign, then digits with an optional point (or a point and digits), then an
// optional exponent; or the words NaN and Infinity. No whitespace, no hex, no empty text.
const FLOAT_GRAMMAR = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** Whether `text` reads as a floating-point number under the strict decimal grammar. */
export function parsesAsFloat(text: string): boolean {
  return FLOAT_GRAMMAR.test(text);
}

/** The number `text` stands for, or undefined when it does not read as one. */
export function parseFloatStrict(text: string): number | undefined {
  return FLOAT_GRAMMAR.test(text) ? Number(text) : undefined;
}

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
      if (isLosslessNumber(value)) return jsonNumberText(value);
      return JSON.stringify(value) ?? '';
  }
}

export class MalformedAnswerError extends Error {
  constructor(detail: string) {
    super(`The list's answer is not a list of rows: ${detail}`);
    this.name = 'MalformedAnswerError';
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
        cells[c] = jsonNumberText(value);
      } else {
        // Numbers always read back as numbers; only the other texts need the grammar test.
        const text = cellText(value);
        cells[c] = text;
        if (numeric[c] && (text === '' || !FLOAT_GRAMMAR.test(text))) numeric[c] = false;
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

/**
 * A sorted copy of `rows` by the cells of `columnIndex`, in the order
 * `isLeftGreaterThanRight` defines; rows that compare equal keep their order. The keys
 * are extracted once, so the cost is one parse per row plus an n log n sort.
 */
export function sortRows(
  rows: readonly DataRow[],
  columnIndex: number,
  numeric: boolean,
  ascending: boolean,
): DataRow[] {
  const n = rows.length;
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  const sign = ascending ? 1 : -1;
  if (numeric) {
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = parseFloatStrict(rows[i].cells[columnIndex]) ?? Number.NaN;
    // A NaN cell is neither above nor below any value, so the pairwise swaps never move
    // its row: it keeps its place, and the other rows are sorted into the places left.
    const places: number[] = [];
    for (let i = 0; i < n; i++) if (!Number.isNaN(keys[i])) places.push(i);
    const ranked = [...places].sort((a, b) => {
      const x = keys[a];
      const y = keys[b];
      return x > y ? sign : x < y ? -sign : 0;
    });
    for (let k = 0; k < places.length; k++) order[places[k]] = ranked[k];
  } else {
    const keys = new Array<string>(n);
    for (let i = 0; i < n; i++) keys[i] = rows[i].cells[columnIndex];
    order.sort((a, b) => {
      const x = keys[a];
      const y = keys[b];
      return x > y ? sign : x < y ? -sign : 0;
    });
  }
  const sorted = new Array<DataRow>(n);
  for (let i = 0; i < n; i++) sorted[i] = rows[order[i]];
  return sorted;
}

// Parsed cell values per row list and column: the drawer recomputes every summary at
// each build, and the rows only change by a new array, so one parse per array suffices.
const parsedColumns = new WeakMap<readonly DataRow[], Map<number, Float64Array>>();

/**
 * The cells of a column as numbers, 0 where a cell does not parse. In a numeric column
 * every cell parses (that is what makes it numeric), so the grammar test is skipped.
 */
function columnValues(rows: readonly DataRow[], columnIndex: number, numeric: boolean): Float64Array {
  let byColumn = parsedColumns.get(rows);
  if (!byColumn) {
    byColumn = new Map();
    parsedColumns.set(rows, byColumn);
  }
  let values = byColumn.get(columnIndex);
  if (!values) {
    values = new Float64Array(rows.length);
    if (numeric) {
      for (let i = 0; i < rows.length; i++) values[i] = Number(rows[i].cells[columnIndex]);
    } else {
      for (let i = 0; i < rows.length; i++) values[i] = parseFloatStrict(rows[i].cells[columnIndex]) ?? 0;
    }
    byColumn.set(columnIndex, values);
  }
  return values;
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
  const values = columnValues(rows, index, columns[index].numeric);
  switch (summaryType) {
    case 'sum':
      return sumOf(values);
    case 'count':
      return values.length;
    case 'min':
      return extremeOf(values, (candidate, best) => candidate < best);
    case 'max':
      return extremeOf(values, (candidate, best) => candidate > best);
    case 'average':
      return sumOf(values) / values.length;
    case 'distinct':
      return distinctCount(values);
  }
}

/** Different values, -0 and 0 as one and every NaN as one; sorting beats a Set of doubles. */
function distinctCount(values: Float64Array): number {
  const sorted = Float64Array.from(values).sort();
  let count = 0;
  let sawNaN = false;
  for (let i = 0; i < sorted.length; i++) {
    const value = sorted[i];
    if (Number.isNaN(value)) sawNaN = true;
    else if (i === 0 || value !== sorted[i - 1]) count++;
  }
  return sawNaN ? count + 1 : count;
}

/** The value that no other beats; a NaN cell never wins, wherever the rows put it. */
function extremeOf(values: Float64Array, beats: (candidate: number, best: number) => boolean): number {
  let best = Number.NaN;
  for (let i = 0; i < values.length; i++) {
    if (Number.isNaN(best) || beats(values[i], best)) best = values[i];
  }
  return best;
}

function sumOf(values: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += values[i];
  return sum;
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
