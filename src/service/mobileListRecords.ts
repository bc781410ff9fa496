// The definitions of a data list (summaries, filters, charts and their series) and
// the two enumerations whose JSON code is the member's position.

import type { JsonObject } from './json';
import { FieldReader, RecordFormatError } from './recordFields';

export const summaryTypes = ['sum', 'count', 'min', 'max', 'average', 'distinct'] as const;
export type SummaryType = (typeof summaryTypes)[number];
export const SummaryType = Object.fromEntries(summaryTypes.map((name) => [name, name])) as {
  readonly [K in SummaryType]: K;
};

export const chartTypes = [
  'BarGrouped',
  'BarGroupedTarget',
  'BarHorizontal',
  'TimeSeries',
  'LinePoint',
  'LineArea',
  'ScatterSimple',
  'PieLabel',
  'DonutAuto',
] as const;
export type ChartType = (typeof chartTypes)[number];
export const ChartType = Object.fromEntries(chartTypes.map((name) => [name, name])) as {
  readonly [K in ChartType]: K;
};

function member<T>(r: FieldReader, key: string, members: readonly T[]): T {
  const code = r.required(key, r.int(key));
  if (code < 0 || code >= members.length) {
    throw new RecordFormatError(r.record, key, `code ${code} is outside 0 to ${members.length - 1}`);
  }
  return members[code];
}

export class MobileListSum {
  oid?: number;
  no?: number;
  /** Key of the result column that is summarised. */
  column?: string;
  /** Label shown before the value. */
  name?: string;
  summaryType: SummaryType = 'sum';

  static fromJson(json: JsonObject): MobileListSum {
    const r = new FieldReader('MobileListSum', json);
    const s = new MobileListSum();
    s.oid = r.int('OID');
    s.no = r.int('No');
    s.column = r.string('Column');
    s.name = r.string('Name');
    s.summaryType = member(r, 'SummaryType', summaryTypes);
    return s;
  }
}

/** One selectable value of a filter. */
export class MobileListFilterItem {
  constructor(
    /** One distinct cell text of the filter's column (possibly ""). */
    public value: string,
    public selected = false,
  ) {}
}

export class MobileListFilter {
  oid?: number;
  no?: number;
  /** Key of the result column that is filtered on. */
  column?: string;
  /** Text of the filter's entry and title of its dialog. */
  name?: string;

  // Run-time state of the filter dialog.
  /** Position of `column` in the list's columns, -1 when not found; undefined until first opened. */
  columnIndex?: number;
  isFiltering = false;
  dropdown?: MobileListFilterItem[];
  dropdownBackup?: MobileListFilterItem[];

  static fromJson(json: JsonObject): MobileListFilter {
    const r = new FieldReader('MobileListFilter', json);
    const f = new MobileListFilter();
    f.oid = r.int('OID');
    f.no = r.int('No');
    f.column = r.string('Column');
    f.name = r.string('Name');
    return f;
  }
}

/** One series of a chart, as the list defines it. */
export class Series {
  oid?: number;
  name?: string;
  /** `oid` of the chart the series belongs to. */
  chartId?: number;
  /** Key of the result column giving the values; also the series' id in the legend. */
  measure?: string;
  /** Drawn as a target line in a BarGroupedTarget chart; absent reads as false. */
  target = false;
  no?: number;

  static fromJson(json: JsonObject): Series {
    const r = new FieldReader('Series', json);
    const s = new Series();
    s.oid = r.int('OID');
    s.name = r.string('Name');
    s.chartId = r.int('ChartId');
    s.measure = r.string('Measure');
    s.target = r.bool('Target') ?? false;
    s.no = r.int('No');
    return s;
  }
}

export class MobileListChart {
  oid?: number;
  no?: number;
  name?: string;
  chartType: ChartType = 'BarGrouped';
  /** Key of the result column giving the categories. */
  domain?: string;
  series: Series[] = [];

  static fromJson(json: JsonObject): MobileListChart {
    const r = new FieldReader('MobileListChart', json);
    const c = new MobileListChart();
    c.oid = r.int('OID');
    c.no = r.int('No');
    c.name = r.string('Name');
    c.chartType = member(r, 'ChartType', chartTypes);
    c.domain = r.string('Domain');
    return c;
  }
}
