// The points of a data-list chart: the rows are grouped by the chart's category column and
// each series sums one value column per category. Everything here is pure, so the chart
// screen, its tests and the benchmark share one implementation.
import { numberTexts } from '../common/numberTexts';
import { type ColumnRanks, type ListTable, ranksOf, valuesOf } from './listTable';
import { findIndex } from './mobileListLogic';
import type { DataColumn } from './tableModel';

/** Rows of the column store, by index in their shown order. */
export interface ShownRows {
  readonly table: ListTable;
  readonly order: Int32Array;
}

/** The rows a chart reads: the shown rows of the column store. */
export type ChartRows = ShownRows;

/** One point of a series: a category text and the sum of its values. */
export interface ChartItem {
  domain: string;
  measure: number;
}

/** The nine chart kinds, by the names of their `ChartType` members. */
export type ChartKind =
  | 'BarGrouped'
  | 'BarGroupedTarget'
  | 'BarHorizontal'
  | 'TimeSeries'
  | 'LinePoint'
  | 'LineArea'
  | 'ScatterSimple'
  | 'PieLabel'
  | 'DonutAuto';

/** How a point's category text is read: as itself, as a date-time, or as a whole number. */
export type CategoryType = 'text' | 'dateTime' | 'integer';

export const categoryTypeOf: Readonly<Record<ChartKind, CategoryType>> = {
  BarGrouped: 'text',
  BarGroupedTarget: 'text',
  BarHorizontal: 'text',
  TimeSeries: 'dateTime',
  LinePoint: 'integer',
  LineArea: 'integer',
  ScatterSimple: 'integer',
  PieLabel: 'text',
  DonutAuto: 'text',
};

/** The renderer that draws a target series of a `BarGroupedTarget` chart as lines. */
export const targetLineRendererId = 'customTargetLine';

/** The fields of a `Series` record that the chart reads. */
export interface SeriesDefinition {
  readonly measure?: string;
  readonly target?: boolean;
}

/** The fields of a `MobileListChart` record that the chart reads. */
export interface ChartDefinition {
  readonly domain?: string;
  readonly series: readonly SeriesDefinition[];
}

/** A point ready to draw: its category read for the chart's kind. */
export interface ChartPoint {
  readonly domain: string;
  /** The category: the text itself, a time in milliseconds since the epoch, or an integer. */
  readonly category: string | number;
  readonly measure: number;
  /** "A: 12.0": set for the kinds whose categories are texts. */
  readonly label?: string;
}

/**
 * A point of a text-category kind. Its label is made when read: a chart of thousands of
 * categories draws few labels, if any, and making them all up front was most of its time.
 */
class LabelledPoint implements ChartPoint {
  constructor(
    readonly domain: string,
    readonly category: string,
    readonly measure: number,
  ) {}

  get label(): string {
    return pointLabel(this);
  }
}

/** One series of the charting library: identified by its value column's key. */
export interface ChartSeries {
  id: string;
  /** Set on the target series of a `BarGroupedTarget` chart. */
  rendererId?: typeof targetLineRendererId;
  points: ChartPoint[];
}

export interface ChartSeriesList {
  kind: ChartKind;
  categoryType: CategoryType;
  series: ChartSeries[];
  /** How many categories could not be read for the kind and are left out of the drawing. */
  leftOut: number;
  /**
   * The category texts, each once, where every series has one point per category in this order
   * (or no points at all): a text-category chart then lines its series up without looking them up.
   */
  categories?: readonly string[];
}

/** The rows grouped by a category column: the groups' texts and, per value column, their sums. */
interface Groups {
  /** Each group's category text, in the order in which it first occurs. */
  domains: string[];
  /** Per value column asked for, each group's sum; null where the column is missing. */
  sums: (Float64Array | null)[];
}

/**
 * The rows grouped by the exact text of the category column, in the order in which each
 * text first occurs, each group's values summed in row order (a value that does not parse
 * counts as 0). One grouping serves every value column; a missing category column gives
 * no groups.
 */
function groupRows(
  columns: readonly DataColumn[],
  rows: ChartRows,
  domainKey: string | undefined,
  measureKeys: readonly (string | undefined)[],
): Groups {
  const d = findIndex(columns, domainKey);
  const measures = measureKeys.map((key) => findIndex(columns, key));
  const none: Groups = { domains: [], sums: measures.map(() => null) };
  if (d < 0) return none;
  const { table, order } = rows;
  const domainColumn = table.columns[d];
  if (!domainColumn) return none;
  const texts = domainColumn.texts;
  // Ranks of a numeric column are by value, and 1 and 1.0 are two categories: by text.
  const { domains, groupOfRow } = domainColumn.numeric
    ? byText(texts, order)
    : groupRanks(texts, ranksOf(domainColumn), order);
  const sums = measures.map((m) => {
    const column = m < 0 ? undefined : table.columns[m];
    if (!column) return null;
    const values = valuesOf(column);
    const sum = new Float64Array(domains.length);
    for (let i = 0; i < order.length; i++) sum[groupOfRow[i]] += values[order[i]];
    return sum;
  });
  return { domains, sums };
}

/** The groups of the rows' texts, in order of first occurrence, and each row's group. */
function byText(texts: readonly string[], order: Int32Array) {
  const { distinct, ids } = numberTexts(texts, order);
  return { domains: distinct, groupOfRow: ids };
}

/** The same for a text column's rows, by their ranks (one per distinct text): no hashing. */
function groupRanks(texts: readonly string[], { ranks, distinct }: ColumnRanks, order: Int32Array) {
  const groupOfRow = new Int32Array(order.length);
  const groupOfRank = new Int32Array(distinct).fill(-1);
  const domains: string[] = [];
  for (let i = 0; i < order.length; i++) {
    const row = order[i];
    const rank = ranks[row];
    let group = groupOfRank[rank];
    if (group < 0) {
      group = domains.length;
      groupOfRank[rank] = group;
      domains.push(texts[row]);
    }
    groupOfRow[i] = group;
  }
  return { domains, groupOfRow };
}

/**
 * The points of one series: the rows grouped by the exact text of the category column, in
 * the order in which each text first occurs, each group's values summed in row order
 * (a value that does not parse counts as 0). A missing column gives no points.
 */
export function getChartItemList(
  columns: readonly DataColumn[],
  rows: ChartRows,
  domainKey: string | undefined,
  measureKey: string | undefined,
): ChartItem[] {
  const { domains, sums } = groupRows(columns, rows, domainKey, [measureKey]);
  const sum = sums[0];
  return sum ? domains.map((domain, group) => ({ domain, measure: sum[group] })) : [];
}

/** The shortest decimal form of the number that reads back the same, with at least one decimal. */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

/**
 * The label of a text-category point: "A: 12.0". The measure is a sum of decimals, so it is
 * read back at 15 significant digits first: 0.1 + 0.2 labels as 0.3, not as the adder's
 * 0.30000000000000004.
 */
export function pointLabel(item: ChartItem): string {
  return `${item.domain}: ${shortestDecimal(atFifteenDigits(item.measure))}`;
}

/**
 * The double nearest to `value` rounded to 15 significant digits. A value whose shortest
 * form has at most 15 digits is that rounding already (a 15-digit step is wider than the
 * double's), which spares most sums the slow round trip through text.
 */
function atFifteenDigits(value: number): number {
  if (!Number.isFinite(value)) return value;
  const text = String(value);
  let digits = 0;
  let leading = true;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 101) break; // "e": the exponent follows
    if (c < 48 || c > 57) continue; // the sign and the point
    if (leading && c === 48) continue;
    leading = false;
    digits++;
  }
  return digits <= 15 ? value : Number(value.toPrecision(15));
}

/**
 * The text as a whole decimal number (an optional sign and digits only), or null. So many
 * digits that the number reads as infinite count as no number: an axis cannot place it.
 */
export function parseWholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

// ISO 8601: a date (extended or basic form), optionally a time of day after "T" or a space
// (minutes required, seconds and a fraction optional), and after the time optionally "Z"
// or an offset from UTC.
const isoDateTime = new RegExp(
  '^([+-]\\d{6}|\\d{4})(?:-(\\d{2})-(\\d{2})|(\\d{2})(\\d{2}))' +
    '(?:[T ](\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?|(\\d{2})(?:(\\d{2})(?:[.,](\\d+))?)?)' +
    '(Z|[+-]\\d{2}(?::?\\d{2})?)?)?$',
);

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The text as an ISO 8601 date-time, in milliseconds since the epoch, or null when it is not
 * one, names a day or time that does not exist, or lies past the range a date can hold.
 * Without a zone it is local time.
 */
export function parseIsoDateTime(text: string): number | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2] ?? match[4]);
  const day = Number(match[3] ?? match[5]);
  const hour = Number(match[6] ?? 0);
  const minute = Number(match[7] ?? match[10] ?? 0);
  const second = Number(match[8] ?? match[11] ?? 0);
  const fraction = match[9] ?? match[12] ?? '';
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const zone = match[13];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return representable(local.getTime());
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetRest > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millisecond);
  return representable(utc.getTime() - offsetMinutes * 60_000);
}

/** The largest distance from the epoch that a date-time can have, in milliseconds. */
const maxTime = 8.64e15;

/** A time a date can hold, or null (an extended year far out reads NaN or past the range). */
function representable(time: number): number | null {
  return Number.isFinite(time) && Math.abs(time) <= maxTime ? time : null;
}

function readCategory(type: CategoryType, text: string): string | number | null {
  if (type === 'text') return text;
  return type === 'dateTime' ? parseIsoDateTime(text) : parseWholeNumber(text);
}

/**
 * One library series per `Series` of the chart, in order, each with the points of its value
 * column. Points whose category cannot be read for the kind are left out and counted (once
 * per category text, however many series it appears in).
 */
export function getSeriesList(
  kind: ChartKind,
  chart: ChartDefinition,
  columns: readonly DataColumn[],
  rows: ChartRows,
): ChartSeriesList {
  const categoryType = categoryTypeOf[kind];
  const { domains, sums } = groupRows(
    columns,
    rows,
    chart.domain,
    chart.series.map((definition) => definition.measure ?? ''),
  );
  // Each category is read once, whichever series it appears in.
  let categories: readonly (string | number | null)[] = domains;
  if (categoryType !== 'text' && sums.some((sum) => sum !== null))
    categories = domains.map((domain) => readCategory(categoryType, domain));
  const leftOut = categories.reduce<number>((count, category) => (category === null ? count + 1 : count), 0);
  const series = chart.series.map((definition, s): ChartSeries => {
    const measure = definition.measure ?? '';
    const sum = sums[s];
    const points: ChartPoint[] = [];
    if (sum) {
      for (let group = 0; group < domains.length; group++) {
        const category = categories[group];
        if (category === null) continue;
        const domain = domains[group];
        points.push(
          typeof category === 'string'
            ? new LabelledPoint(domain, category, sum[group])
            : { domain, category, measure: sum[group] },
        );
      }
    }
    const drawn: ChartSeries = { id: measure, points };
    if (kind === 'BarGroupedTarget' && definition.target === true) drawn.rendererId = targetLineRendererId;
    return drawn;
  });
  // Text categories are never left out: each series has a point per group, in group order.
  return categoryType === 'text'
    ? { kind, categoryType, series, leftOut, categories: domains }
    : { kind, categoryType, series, leftOut };
}

/** Series lists already made, per row set: by chart definition, then by kind. */
const madeLists = new WeakMap<
  Int32Array,
  { table: ListTable; lists: WeakMap<ChartDefinition, Map<ChartKind, ChartSeriesList>> }
>();

/**
 * `getSeriesList`, made once per row set and chart: a chart grouped ahead (while the user picks
 * it) opens without grouping again. A row set is its order array over its table: a list makes
 * both anew whenever its rows change.
 */
export function seriesListOf(
  kind: ChartKind,
  chart: ChartDefinition,
  columns: readonly DataColumn[],
  rows: ChartRows,
): ChartSeriesList {
  const kept = keptSeriesList(kind, chart, rows);
  if (kept) return kept;
  let made = madeLists.get(rows.order);
  if (made?.table !== rows.table) {
    made = { table: rows.table, lists: new WeakMap() };
    madeLists.set(rows.order, made);
  }
  const ofChart = made.lists.get(chart) ?? new Map<ChartKind, ChartSeriesList>();
  made.lists.set(chart, ofChart);
  const list = getSeriesList(kind, chart, columns, rows);
  ofChart.set(kind, list);
  return list;
}

/** The series list `seriesListOf` made for this chart of these rows, if it made one. */
export function keptSeriesList(
  kind: ChartKind,
  chart: ChartDefinition,
  rows: ChartRows,
): ChartSeriesList | undefined {
  const made = madeLists.get(rows.order);
  return made?.table === rows.table ? made.lists.get(chart)?.get(kind) : undefined;
}

/** The one line under a chart that says how many categories were left out, or null. */
export function leftOutText(list: ChartSeriesList): string | null {
  if (list.leftOut === 0 || list.categoryType === 'text') return null;
  const what = list.categoryType === 'dateTime' ? 'not a date' : 'not a whole number';
  return `${list.leftOut} ${list.leftOut === 1 ? 'point' : 'points'} left out: ${what}`;
}
