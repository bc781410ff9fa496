// The points of a data-list chart: the rows are grouped by the chart's category column and
// each series sums one value column per category. Everything here is pure, so the chart
// screen, its tests and the benchmark share one implementation.
import type { DataColumn, DataRow } from '../components/tableModel';
import { type ListTable, ranksOf, valuesOf } from './listTable';
import { findIndex, parseFloatStrict } from './mobileListLogic';

/** Rows of the column store, by index in their shown order. */
export interface ShownRows {
  readonly table: ListTable;
  readonly order: Int32Array;
}

/** The rows a chart reads: table rows, or shown rows of the column store. */
export type ChartRows = readonly DataRow[] | ShownRows;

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
  domain: string;
  /** The category: the text itself, a time in milliseconds since the epoch, or an integer. */
  category: string | number;
  measure: number;
  /** "A: 12.0": set for the kinds whose categories are texts. */
  label?: string;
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
  const d = findIndex(columns, domainKey);
  const m = findIndex(columns, measureKey);
  if (d < 0 || m < 0) return [];
  const items: ChartItem[] = [];
  const itemOf = new Map<string, ChartItem>();
  const add = (domain: string, value: number) => {
    const item = itemOf.get(domain);
    if (item) item.measure += value;
    else {
      // A sum starts from 0, so a category whose only value is -0 reads 0.
      const created = { domain, measure: 0 + value };
      itemOf.set(domain, created);
      items.push(created);
    }
  };
  if ('order' in rows) {
    const { table, order } = rows;
    const domains = table.columns[d]?.texts;
    const column = table.columns[m];
    if (!domains || !column) return [];
    const values = valuesOf(column);
    const domainColumn = table.columns[d];
    if (domainColumn.numeric) {
      // Ranks of a numeric column are by value, and 1 and 1.0 are two categories: by text.
      for (let i = 0; i < order.length; i++) add(domains[order[i]], values[order[i]]);
      return items;
    }
    // A text column's cells are grouped by their rank, one per distinct text: no hashing.
    const { ranks, distinct } = ranksOf(domainColumn);
    const itemOfRank = new Array<ChartItem | undefined>(distinct);
    for (let i = 0; i < order.length; i++) {
      const row = order[i];
      const rank = ranks[row];
      const item = itemOfRank[rank];
      if (item) item.measure += values[row];
      else {
        const created = { domain: domains[row], measure: 0 + values[row] };
        itemOfRank[rank] = created;
        items.push(created);
      }
    }
  } else {
    for (const row of rows) add(row.cells[d] ?? '', parseFloatStrict(row.cells[m] ?? '') ?? 0);
  }
  return items;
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
  const measure = Number.isFinite(item.measure) ? Number(item.measure.toPrecision(15)) : item.measure;
  return `${item.domain}: ${shortestDecimal(measure)}`;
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
  const unreadable = new Set<string>();
  const series = chart.series.map((definition): ChartSeries => {
    const measure = definition.measure ?? '';
    const points: ChartPoint[] = [];
    for (const item of getChartItemList(columns, rows, chart.domain, measure)) {
      const category = readCategory(categoryType, item.domain);
      if (category === null) {
        unreadable.add(item.domain);
        continue;
      }
      const point: ChartPoint = { domain: item.domain, category, measure: item.measure };
      if (categoryType === 'text') point.label = pointLabel(item);
      points.push(point);
    }
    const drawn: ChartSeries = { id: measure, points };
    if (kind === 'BarGroupedTarget' && definition.target === true) drawn.rendererId = targetLineRendererId;
    return drawn;
  });
  return { kind, categoryType, series, leftOut: unreadable.size };
}

/** The one line under a chart that says how many categories were left out, or null. */
export function leftOutText(list: ChartSeriesList): string | null {
  if (list.leftOut === 0 || list.categoryType === 'text') return null;
  const what = list.categoryType === 'dateTime' ? 'not a date' : 'not a whole number';
  return `${list.leftOut} ${list.leftOut === 1 ? 'point' : 'points'} left out: ${what}`;
}
