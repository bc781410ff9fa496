// The definitions of a data list (summaries, filters, charts and their series) and
// the two enumerations whose JSON code is the member's position.

import type { JsonObject } from './json';
import { type FieldTable, readFields } from './recordFields';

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

export class MobileListSum {
  oid?: number;
  no?: number;
  /** Key of the result column that is summarised. */
  column?: string;
  /** Label shown before the value. */
  name?: string;
  summaryType: SummaryType = 'sum';

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<MobileListSum> = {
    OID: ['oid', 'int'],
    No: ['no', 'int'],
    Column: ['column', 'string'],
    Name: ['name', 'string'],
    SummaryType: ['summaryType', { members: summaryTypes }],
  };

  static fromJson(json: JsonObject): MobileListSum {
    return readFields('MobileListSum', MobileListSum.fields, json, new MobileListSum());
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

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<MobileListFilter> = {
    OID: ['oid', 'int'],
    No: ['no', 'int'],
    Column: ['column', 'string'],
    Name: ['name', 'string'],
  };

  static fromJson(json: JsonObject): MobileListFilter {
    return readFields('MobileListFilter', MobileListFilter.fields, json, new MobileListFilter());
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

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<Series> = {
    OID: ['oid', 'int'],
    Name: ['name', 'string'],
    ChartId: ['chartId', 'int'],
    Measure: ['measure', 'string'],
    Target: ['target', 'boolElseFalse'],
    No: ['no', 'int'],
  };

  static fromJson(json: JsonObject): Series {
    return readFields('Series', Series.fields, json, new Series());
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

  /** The record's keys: the property each fills and how it is read. */
  static readonly fields: FieldTable<MobileListChart> = {
    OID: ['oid', 'int'],
    No: ['no', 'int'],
    Name: ['name', 'string'],
    ChartType: ['chartType', { members: chartTypes }],
    Domain: ['domain', 'string'],
  };

  static fromJson(json: JsonObject): MobileListChart {
    return readFields('MobileListChart', MobileListChart.fields, json, new MobileListChart());
  }
}
