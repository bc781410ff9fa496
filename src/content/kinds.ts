// The kinds of content kept per account and customer, and how each is written for the
// device. Records are written under the service's own field names by their field tables and
// read back through their `fromJson`, so a stored entry is checked exactly as a fresh answer
// is; anything that does not read back counts as not stored.

import type { Bytes } from '../platform/sealedStore';
import {
  Dashboard,
  DashboardGroup,
  type JsonObject,
  Kpi,
  KpiGroup,
  KpiResult,
  MobileList,
  MobileListChart,
  MobileListFilter,
  MobileListGroup,
  MobileListSum,
  Series,
  writeFields,
} from '../service';
import type { ContentKind } from './contentStore';

const formatVersion = 1;

function jsonKind<T>(
  name: string,
  write: (value: T) => unknown,
  read: (json: JsonObject) => T,
): ContentKind<T> {
  return {
    name,
    encode: (value) => new TextEncoder().encode(JSON.stringify({ v: formatVersion, data: write(value) })),
    decode: (bytes: Bytes) => {
      const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
      if (!isObject(json) || json.v !== formatVersion) throw new Error('Stored content of another format.');
      return read(json as JsonObject);
    },
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objects(value: unknown, what: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isObject)) throw new Error(`Stored ${what} is not a list.`);
  return value as JsonObject[];
}

// --- KPIs ----------------------------------------------------------------------------------

function kpiJson(k: Kpi) {
  return {
    ...writeFields(Kpi.fields, k),
    Result: k.result ? writeFields(KpiResult.fields, k.result) : undefined,
    ValuesUnanswered: k.valuesUnanswered ? true : undefined,
  };
}

function readKpi(json: JsonObject): Kpi {
  const kpi = Kpi.fromJson(json);
  // A catalogue is kept only once every values call has ended.
  kpi.valuesEnded = true;
  if (json.Result !== undefined) {
    if (!isObject(json.Result)) throw new Error('Stored KPI values are not an object.');
    kpi.result = KpiResult.fromJson(json.Result as JsonObject);
    kpi.result.addGraph();
  }
  if (json.ValuesUnanswered === true) kpi.valuesUnanswered = true;
  return kpi;
}

export const kpiGroupsKind: ContentKind<KpiGroup[]> = jsonKind(
  'kpiGroups',
  (groups) => groups.map((g) => ({ ...writeFields(KpiGroup.fields, g), Kpis: g.kpis.map(kpiJson) })),
  (json) =>
    objects(json.data, 'KPI groups').map((g) => {
      const group = KpiGroup.fromJson(g);
      group.kpis = objects(g.Kpis, 'KPIs').map(readKpi);
      return group;
    }),
);

/**
 * Whether a fresh KPI answer knows less than the kept one of the same KPI: it lacks values the
 * kept one has, or its call got no answer where the kept one's was answered (with values or
 * without). A value call failed half-way (the connection dropped), so it is no good answer to
 * replace the kept figures with. A KPI whose call never got an answer does not count.
 */
export function losesKeptValues(fresh: readonly KpiGroup[], kept: readonly KpiGroup[]): boolean {
  const keptAnswered = new Map<string, Kpi>();
  for (const group of kept)
    for (const kpi of group.kpis)
      if (kpi.result || (kpi.valuesEnded && !kpi.valuesUnanswered))
        keptAnswered.set(`${group.oid}/${kpi.oid}`, kpi);
  return fresh.some((group) =>
    group.kpis.some((kpi) => {
      const before = keptAnswered.get(`${group.oid}/${kpi.oid}`);
      return before !== undefined && ((before.result && !kpi.result) || kpi.valuesUnanswered === true);
    }),
  );
}

// --- dashboards and data-list catalogues ------------------------------------------------------

// A tile's picture URL lives for one run (an object URL of the sealed picture), so it is
// not kept with the catalogue: the next load of the catalogue finds the picture again.

export const dashboardGroupsKind: ContentKind<DashboardGroup[]> = jsonKind(
  'dashboardGroups',
  (groups) =>
    groups.map((g) => ({
      ...writeFields(DashboardGroup.fields, g),
      Dashboards: g.dashboards.map((d) => writeFields(Dashboard.fields, d)),
    })),
  (json) =>
    objects(json.data, 'dashboard groups').map((g) => {
      const group = DashboardGroup.fromJson(g);
      group.dashboards = objects(g.Dashboards, 'dashboards').map((d) => Dashboard.fromJson(d));
      return group;
    }),
);

export const mobileListGroupsKind: ContentKind<MobileListGroup[]> = jsonKind(
  'mobileListGroups',
  (groups) =>
    groups.map((g) => ({
      ...writeFields(MobileListGroup.fields, g),
      MobileLists: g.mobileLists.map((m) => writeFields(MobileList.fields, m)),
    })),
  (json) =>
    objects(json.data, 'data-list groups').map((g) => {
      const group = MobileListGroup.fromJson(g);
      group.mobileLists = objects(g.MobileLists, 'data lists').map((m) => MobileList.fromJson(m));
      return group;
    }),
);

// --- one opened data list: its definitions and its table ---------------------------------------

export interface ListDefinitions {
  summaries: MobileListSum[];
  filters: MobileListFilter[];
  charts: MobileListChart[];
}

/** A list's table as the answer gave it: per column its key, whether it is numeric, its cell texts. */
export interface StoredTable {
  rowCount: number;
  columns: { key: string; numeric: boolean; texts: readonly string[] }[];
}

export interface StoredList {
  definitions: ListDefinitions;
  table: StoredTable;
}

function readTable(json: unknown): StoredTable {
  if (!isObject(json)) throw new Error('Stored table is not an object.');
  const rowCount = json.rowCount;
  if (!Number.isSafeInteger(rowCount) || (rowCount as number) < 0)
    throw new Error('Stored row count is malformed.');
  const columns = objects(json.columns, 'columns').map((c) => {
    if (typeof c.key !== 'string' || typeof c.numeric !== 'boolean')
      throw new Error('Stored column is malformed.');
    const texts = c.texts;
    if (!Array.isArray(texts) || texts.length !== rowCount)
      throw new Error('A stored column has the wrong length.');
    for (const text of texts) if (typeof text !== 'string') throw new Error('A stored cell is not a text.');
    return { key: c.key, numeric: c.numeric, texts: texts as string[] };
  });
  return { rowCount: rowCount as number, columns };
}

function writeDefinitions(d: ListDefinitions) {
  return {
    Summaries: d.summaries.map((s) => writeFields(MobileListSum.fields, s)),
    Filters: d.filters.map((f) => writeFields(MobileListFilter.fields, f)),
    Charts: d.charts.map((c) => ({
      ...writeFields(MobileListChart.fields, c),
      Series: c.series.map((s) => writeFields(Series.fields, s)),
    })),
  };
}

function readDefinitions(json: unknown): ListDefinitions {
  if (!isObject(json)) throw new Error('Stored definitions are not an object.');
  return {
    summaries: objects(json.Summaries, 'summaries').map(MobileListSum.fromJson),
    filters: objects(json.Filters, 'filters').map(MobileListFilter.fromJson),
    charts: objects(json.Charts, 'charts').map((c) => {
      const chart = MobileListChart.fromJson(c);
      chart.series = objects(c.Series, 'series').map(Series.fromJson);
      return chart;
    }),
  };
}

/** The entry of the data list with this `oid`. */
export function listKind(oid: number): ContentKind<StoredList> {
  return jsonKind(
    `list-${oid}`,
    (list) => ({
      definitions: writeDefinitions(list.definitions),
      table: {
        rowCount: list.table.rowCount,
        columns: list.table.columns.map((c) => ({ key: c.key, numeric: c.numeric, texts: c.texts })),
      },
    }),
    (json) => {
      if (!isObject(json.data)) throw new Error('Stored list is not an object.');
      return { definitions: readDefinitions(json.data.definitions), table: readTable(json.data.table) };
    },
  );
}
