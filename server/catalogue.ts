// The demo catalogues, the same for every demo customer. Numbers are local to a customer;
// the seed turns them into database ids.
import { KPI_QUERIES, REGIONAL_KPI_QUERY, UNDEPLOYED_KPI_QUERY } from './kpiQueries';

/**
 * One KPI group. A dynamicQuery marks the group as dynamic, as in "Sales by region"; without it
 * the group shows its own kpis. The kpis field is required either way, which is why the dynamic
 * group carries a placeholder entry.
 */
export interface KpiGroupDef {
  no: number;
  name: string;
  dynamicQuery?: string;
  kpis: readonly { name: string; query: string }[];
}

/**
 * Builds a catalogue entry from a query name and takes the display name from KPI_QUERIES, so that
 * name is kept in one place. It must stand above KPI_GROUPS, whose initialiser calls it while the
 * module loads; a const arrow function cannot be used before its own line has run.
 */
const kpi = (query: string) => {
  const def = KPI_QUERIES.find((candidate) => candidate.name === query);
  // The calls run at import time, so a misspelt query name stops the program at start instead of
  // yielding a KPI without a name.
  if (!def) throw new Error(`no KPI query ${query}`);
  return { name: def.kpiName, query };
};

/**
 * "Region placeholder" and "Stock cover (days)" are written out as objects, so their names and
 * queries skip the lookup in kpi() and nothing here checks them. The API test asks for exactly one
 * dynamic group and at least 12 KPIs outside it; Sales and Operations hold six each, so taking one
 * away needs a replacement or a change to that test.
 */
export const KPI_GROUPS: readonly KpiGroupDef[] = [
  {
    no: 1,
    name: 'Sales',
    kpis: [
      kpi('kpi_net_sales'),
      kpi('kpi_units_sold'),
      kpi('kpi_orders'),
      kpi('kpi_avg_order_value'),
      kpi('kpi_return_rate'),
      kpi('kpi_gross_margin'),
    ],
  },
  {
    no: 2,
    name: 'Sales by region',
    dynamicQuery: REGIONAL_KPI_QUERY,
    // The catalogue's KPIs under a dynamic group are ignored by the client.
    kpis: [{ name: 'Region placeholder', query: 'kpi_net_sales' }],
  },
  {
    no: 3,
    name: 'Operations',
    kpis: [
      kpi('kpi_net_cash_flow'),
      kpi('kpi_promotions'),
      kpi('kpi_on_time_delivery'),
      kpi('kpi_new_outlets'),
      kpi('kpi_credit_notes'),
      { name: 'Stock cover (days)', query: UNDEPLOYED_KPI_QUERY },
    ],
  },
];

/**
 * One plotted series: name is its label, measure the result column that supplies the values.
 * Measures are plain strings, so a column the query does not return goes unnoticed by the
 * compiler.
 */
export interface SeriesDef {
  name: string;
  measure: string;
  /**
   * Has three values and may also be left out: true marks the target series, as in "Sales against
   * target", false and null mark ordinary ones. The demo data uses each form on purpose or by
   * omission, and the API passes null on as null, so readers should test for true.
   */
  target?: boolean | null;
}

/**
 * A chart over one query result. The series share the domain column, which gives the categories or
 * the axis: "Sales by week" puts Week there and plots Sales against it.
 */
export interface ChartDef {
  name: string;
  /**
   * Typed as a plain number, so the compiler accepts 9, but the CHECK on
   * mobile_list_charts.chart_type refuses values outside 0 to 8. A new kind needs that range
   * widened too.
   */
  chartType: number; // 0 BarGrouped ... 8 DonutAuto
  domain: string;
  series: readonly SeriesDef[];
}

/**
 * One list with everything shown around it. The summaries, filters and charts name columns of the
 * list's own query result, so renaming a column in the query means changing each mention here. Any
 * of the three arrays may be empty: "Daily sales" has no filters and "Outlets" no charts.
 */
export interface MobileListDef {
  no: number;
  /**
   * Holds the no of an entry in MOBILE_LIST_GROUPS. It is a plain number, so a wrong one compiles,
   * and the API test that looks for each list's group is what catches it.
   */
  group: number;
  name: string;
  query: string;
  /**
   * A column may be summarised more than once: "Sales by product" takes the minimum, maximum and
   * distinct count of "Avg price".
   */
  summaries: readonly { column: string; name: string; summaryType: number }[];
  filters: readonly { column: string; name: string }[];
  charts: readonly ChartDef[];
}

/**
 * Lists 1 to 3 belong to group 1, lists 4 to 6 to group 2 and list 7 to group 3.
 */
export const MOBILE_LIST_GROUPS = [
  { no: 1, name: 'Sales analysis' },
  { no: 2, name: 'Customers and returns' },
  { no: 3, name: 'Transactions' },
] as const;

/**
 * These numbers are stored in chart_type and sent to clients as ChartType, so an existing one must
 * keep its meaning. The API test wants each of the nine among the demo lists; TimeSeries,
 * LinePoint, LineArea and ScatterSimple occur in one chart each, so those charts cannot simply be
 * dropped.
 */
export const ChartKind = {
  BarGrouped: 0,
  BarGroupedTarget: 1,
  BarHorizontal: 2,
  TimeSeries: 3,
  LinePoint: 4,
  LineArea: 5,
  ScatterSimple: 6,
  PieLabel: 7,
  DonutAuto: 8,
} as const;

/**
 * Codes for summaryType, stored and sent as they are. The CHECK on summary_type admits 0 to 5,
 * exactly this set.
 */
export const Summary = { sum: 0, count: 1, min: 2, max: 3, average: 4, distinct: 5 } as const;

/**
 * Besides ordinary lists, the data holds edge cases a client must cope with, such as filters or
 * measures without a matching column, a null target and empty arrays. Keep them when editing.
 */
export const MOBILE_LISTS: readonly MobileListDef[] = [
  {
    no: 1,
    group: 1,
    name: 'Sales by product',
    query: 'list_sales_by_product',
    summaries: [
      { column: 'Sales', name: 'Total sales', summaryType: Summary.sum },
      { column: 'Product', name: 'Products', summaryType: Summary.count },
      { column: 'Avg price', name: 'Lowest price', summaryType: Summary.min },
      { column: 'Avg price', name: 'Highest price', summaryType: Summary.max },
      { column: 'Units', name: 'Average units', summaryType: Summary.average },
      // Distinct counts compare numbers: a text column would count as one value.
      { column: 'Avg price', name: 'Price points', summaryType: Summary.distinct },
    ],
    filters: [
      { column: 'Category', name: 'Category' },
      // The result has no such column: the filter offers no values.
      { column: 'Brand', name: 'Brand' },
    ],
    charts: [
      {
        name: 'Units and returns by product',
        chartType: ChartKind.BarGrouped,
        domain: 'Code',
        series: [
          { name: 'Units', measure: 'Units' },
          { name: 'Returns', measure: 'Returns', target: null },
        ],
      },
      {
        name: 'Sales against target',
        chartType: ChartKind.BarGroupedTarget,
        domain: 'Category',
        series: [
          { name: 'Sales', measure: 'Sales', target: false },
          { name: 'Target', measure: 'Target', target: true },
        ],
      },
      {
        name: 'Units by product',
        chartType: ChartKind.BarHorizontal,
        domain: 'Product',
        series: [{ name: 'Units', measure: 'Units' }],
      },
      {
        name: 'Sales share by category',
        chartType: ChartKind.PieLabel,
        domain: 'Category',
        series: [{ name: 'Sales', measure: 'Sales' }],
      },
      {
        name: 'Units share by category',
        chartType: ChartKind.DonutAuto,
        domain: 'Category',
        series: [{ name: 'Units', measure: 'Units' }],
      },
    ],
  },
  {
    no: 2,
    group: 1,
    name: 'Daily sales',
    query: 'list_daily_sales',
    summaries: [
      { column: 'Sales', name: 'Sales, 90 days', summaryType: Summary.sum },
      { column: 'Sales', name: 'Average day', summaryType: Summary.average },
      { column: 'Orders', name: 'Best day (orders)', summaryType: Summary.max },
      { column: 'Date', name: 'Days', summaryType: Summary.count },
    ],
    filters: [],
    charts: [
      {
        name: 'Sales and returns over time',
        chartType: ChartKind.TimeSeries,
        domain: 'Date',
        series: [
          { name: 'Sales', measure: 'Sales' },
          { name: 'Returns', measure: 'Returns' },
          // Names a column the result lacks.
          { name: 'Margin', measure: 'Margin' },
        ],
      },
    ],
  },
  {
    no: 3,
    group: 1,
    name: 'Weekly trend',
    query: 'list_weekly_trend',
    summaries: [
      { column: 'Units', name: 'Units', summaryType: Summary.sum },
      { column: 'Sales', name: 'Weakest week', summaryType: Summary.min },
    ],
    filters: [],
    charts: [
      {
        name: 'Sales by week',
        chartType: ChartKind.LinePoint,
        domain: 'Week',
        series: [{ name: 'Sales', measure: 'Sales' }],
      },
      {
        name: 'Units by week',
        chartType: ChartKind.LineArea,
        domain: 'Week',
        series: [{ name: 'Units', measure: 'Units' }],
      },
      {
        name: 'Sales and units scatter',
        chartType: ChartKind.ScatterSimple,
        domain: 'Week',
        series: [
          { name: 'Sales', measure: 'Sales' },
          { name: 'Units', measure: 'Units' },
        ],
      },
    ],
  },
  {
    no: 4,
    group: 2,
    name: 'Outlets',
    query: 'list_outlets',
    summaries: [
      { column: 'Outlet', name: 'Outlets', summaryType: Summary.count },
      { column: 'Credit limit', name: 'Average credit limit', summaryType: Summary.average },
      { column: 'Credit limit', name: 'Lowest credit limit', summaryType: Summary.min },
      { column: 'Credit limit', name: 'Credit limit levels', summaryType: Summary.distinct },
    ],
    filters: [
      { column: 'Region', name: 'Region' },
      { column: 'Channel', name: 'Channel' },
      { column: 'Contact', name: 'Contact' },
    ],
    charts: [],
  },
  {
    no: 5,
    group: 2,
    name: 'Returns by reason',
    query: 'list_returns_by_reason',
    summaries: [
      { column: 'Value', name: 'Returned value', summaryType: Summary.sum },
      { column: 'Cases', name: 'Most cases', summaryType: Summary.max },
    ],
    filters: [{ column: 'Reason', name: 'Reason' }],
    charts: [
      {
        name: 'Returned value',
        chartType: ChartKind.PieLabel,
        domain: 'Reason',
        series: [{ name: 'Value', measure: 'Value' }],
      },
      {
        name: 'Cases',
        chartType: ChartKind.DonutAuto,
        domain: 'Reason',
        series: [{ name: 'Cases', measure: 'Cases' }],
      },
      {
        name: 'Units returned',
        chartType: ChartKind.BarHorizontal,
        domain: 'Reason',
        series: [{ name: 'Units', measure: 'Units' }],
      },
    ],
  },
  {
    no: 6,
    group: 2,
    name: 'Regions and channels',
    query: 'list_region_channel',
    summaries: [
      { column: 'Sales', name: 'Sales', summaryType: Summary.sum },
      { column: 'Achievement %', name: 'Average achievement %', summaryType: Summary.average },
    ],
    filters: [
      { column: 'Region', name: 'Region' },
      { column: 'Channel', name: 'Channel' },
    ],
    charts: [
      {
        name: 'Region sales against target',
        chartType: ChartKind.BarGroupedTarget,
        domain: 'Region',
        series: [
          { name: 'Sales', measure: 'Sales' },
          { name: 'Target', measure: 'Target', target: true },
        ],
      },
      {
        name: 'Sales by channel',
        chartType: ChartKind.BarGrouped,
        domain: 'Channel',
        series: [{ name: 'Sales', measure: 'Sales' }],
      },
    ],
  },
  {
    no: 7,
    group: 3,
    name: 'Invoice lines',
    query: 'list_invoice_lines',
    summaries: [
      { column: 'Amount', name: 'Amount', summaryType: Summary.sum },
      { column: 'Invoice', name: 'Invoices', summaryType: Summary.distinct },
      { column: 'Qty', name: 'Largest line', summaryType: Summary.max },
    ],
    filters: [
      { column: 'Product', name: 'Product' },
      { column: 'Outlet', name: 'Outlet' },
    ],
    charts: [
      {
        name: 'Amount by product',
        chartType: ChartKind.BarHorizontal,
        domain: 'Product',
        series: [{ name: 'Amount', measure: 'Amount' }],
      },
      // One bar per invoice: tens of thousands of categories, the chart screen's hardest case.
      {
        name: 'Amount by invoice',
        chartType: ChartKind.BarGrouped,
        domain: 'Invoice',
        series: [{ name: 'Amount', measure: 'Amount' }],
      },
    ],
  },
];

export interface DashboardDef {
  name: string;
  /**
   * Must be unique within a customer: the dashboards table has UNIQUE (cus_id, file_name), so a
   * repeated file name would make the insert fail.
   */
  fileName: string;
  /** null: in no group (its GroupId names no group). */
  group: number | null;
}

/**
 * The no values are what the group field of a dashboard refers to.
 */
export const DASHBOARD_GROUPS = [
  { no: 1, name: 'Management' },
  { no: 2, name: 'Field operations' },
] as const;

/**
 * Exactly one entry has a null group, and the API test counts on that: a second ungrouped
 * dashboard, or none, fails it.
 */
export const DASHBOARDS: readonly DashboardDef[] = [
  { name: 'Sales overview', fileName: 'sales-overview.html', group: 1 },
  { name: 'Regional performance', fileName: 'regional-performance.html', group: 1 },
  { name: 'Returns watch', fileName: 'returns-watch.html', group: 2 },
  { name: 'Cash and promotions', fileName: 'cash-promotions.html', group: null },
];
