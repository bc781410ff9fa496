// Named KPI queries of a customer's database. Each yields the seven day values of one
// measure, pivoted from a "daily" sub-query that gives (day, val) rows. The SQL reads alike
// in SQLite and PostgreSQL: aliases are quoted (PostgreSQL folds bare ones to lower case),
// and the days come from the calendar table instead of either engine's date functions.
import { asDouble, groupedThousands, oneDecimal, perAtLeastOne, roundTo } from './portableSql';

const DAY_COLUMNS = [
  'Today',
  'Yesterday',
  'TwoDaysAgo',
  'ThreeDaysAgo',
  'FourDaysAgo',
  'FiveDaysAgo',
  'SixDaysAgo',
];

/** How the card's colour is chosen: 1 green, 0 orange, anything else (or null) red. */
export type IndicatorRule =
  | { kind: 'higherIsBetter' } // 1 when at least yesterday, 0 within 10 % below, 2 further below
  | { kind: 'lowerIsBetter' }
  | { kind: 'sign' } // 1 when today is positive, 2 otherwise
  | { kind: 'fixed'; value: number | null };

export interface KpiQueryDef {
  name: string;
  kpiName: string;
  kpiId: number;
  /** SELECT giving columns day (ISO date) and val (number), any number of rows per day. */
  daily: string;
  indicator: IndicatorRule;
  /** SQL expression over the day columns, or null for an absent "MainText". */
  mainText?: string | null;
  subText?: string | null;
}

function indicatorSql(rule: IndicatorRule): string {
  switch (rule.kind) {
    case 'higherIsBetter':
      return 'CASE WHEN "Today" >= "Yesterday" THEN 1 WHEN "Today" >= "Yesterday" * 0.9 THEN 0 ELSE 2 END';
    case 'lowerIsBetter':
      return 'CASE WHEN "Today" <= "Yesterday" THEN 1 WHEN "Today" <= "Yesterday" * 1.1 THEN 0 ELSE 2 END';
    case 'sign':
      return 'CASE WHEN "Today" > 0 THEN 1 ELSE 2 END';
    case 'fixed':
      return rule.value === null ? 'NULL' : String(rule.value);
  }
}

function sqlText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

const dayColumns = DAY_COLUMNS.map((column) => `"${column}"`).join(', ');

/** One day column: the values of the day `ago` days before today, summed and rounded to cents. */
function daySum(column: string, ago: number, value: string, calendar: string): string {
  return `${roundTo(`COALESCE(SUM(CASE WHEN ${calendar}.ago = ${ago} THEN ${value} END), 0)`, 2)} AS "${column}"`;
}

/** The pivot part without the final projection: columns Today ... SixDaysAgo. */
function sevenDays(daily: string): string {
  const sums = DAY_COLUMNS.map((column, ago) => daySum(column, ago, 'daily.val', 'c'));
  return `SELECT ${sums.join(',\n  ')}
FROM (${daily}) AS daily JOIN calendar c ON c.day = daily.day
WHERE c.ago < 7`;
}

export function kpiQuerySql(def: KpiQueryDef): string {
  return `SELECT ${sqlText(def.kpiName)} AS "KpiName", ${indicatorSql(def.indicator)} AS "Indicator",
  ${dayColumns}, ${def.kpiId} AS "KpiId",
  ${def.mainText ?? 'NULL'} AS "MainText", ${def.subText ?? 'NULL'} AS "SubText"
FROM (${sevenDays(def.daily)}) AS days`;
}

/** One query yielding one KPI per region: the dynamic KPI group. */
export function regionalKpisSql(firstKpiId: number): string {
  const sums = DAY_COLUMNS.map((column, ago) => daySum(column, ago, 's.amount', 'c'));
  return `WITH per_region AS (
  SELECT r.oid AS region_id, r.name AS region, ${sums.join(', ')}
  FROM regions r JOIN daily_sales s ON s.region_id = r.oid JOIN calendar c ON c.day = s.day
  WHERE c.ago < 7
  GROUP BY r.oid, r.name
)
SELECT 'Sales ' || region AS "KpiName", ${indicatorSql({ kind: 'higherIsBetter' })} AS "Indicator",
  ${dayColumns}, ${firstKpiId - 1} + region_id AS "KpiId", NULL AS "MainText", NULL AS "SubText"
FROM per_region ORDER BY region_id`;
}

const salesDaily = 'SELECT day, amount AS val FROM daily_sales';

/** The KPI queries deployed in every demo customer's database. */
export const KPI_QUERIES: readonly KpiQueryDef[] = [
  {
    name: 'kpi_net_sales',
    kpiName: 'Net sales',
    kpiId: 1,
    daily: salesDaily,
    indicator: { kind: 'higherIsBetter' },
  },
  {
    name: 'kpi_units_sold',
    kpiName: 'Units sold',
    kpiId: 2,
    daily: 'SELECT day, qty AS val FROM daily_sales',
    indicator: { kind: 'higherIsBetter' },
  },
  {
    name: 'kpi_orders',
    kpiName: 'Orders',
    kpiId: 3,
    daily: 'SELECT day, orders AS val FROM daily_sales',
    indicator: { kind: 'higherIsBetter' },
  },
  {
    name: 'kpi_avg_order_value',
    kpiName: 'Average order value',
    kpiId: 4,
    daily: `SELECT day, ${perAtLeastOne('SUM(amount)', 'SUM(orders)')} AS val FROM daily_sales GROUP BY day`,
    indicator: { kind: 'higherIsBetter' },
    mainText: `${groupedThousands('CAST(FLOOR("Today") AS INTEGER)')} || ' THB'`,
  },
  {
    name: 'kpi_return_rate',
    kpiName: 'Return rate %',
    kpiId: 5,
    daily: `SELECT day, ${perAtLeastOne('SUM(return_amount) * 100.0', 'SUM(amount)')} AS val FROM daily_sales GROUP BY day`,
    indicator: { kind: 'lowerIsBetter' },
    subText: "'target below 3%'",
  },
  {
    name: 'kpi_gross_margin',
    kpiName: 'Gross margin %',
    kpiId: 6,
    daily: `SELECT s.day, ${perAtLeastOne('SUM(s.amount - s.qty * p.unit_cost) * 100.0', 'SUM(s.amount)')} AS val
      FROM daily_sales s JOIN products p ON p.oid = s.product_id GROUP BY s.day`,
    indicator: { kind: 'fixed', value: 1 },
    subText: "''",
  },
  {
    name: 'kpi_net_cash_flow',
    kpiName: 'Net cash flow',
    kpiId: 7,
    daily: 'SELECT day, inflow - outflow AS val FROM cash_flow',
    indicator: { kind: 'sign' },
  },
  {
    name: 'kpi_promotions',
    kpiName: 'Promotions launched',
    kpiId: 8,
    daily: 'SELECT day, 1 AS val FROM promotions',
    indicator: { kind: 'fixed', value: 0 },
  },
  {
    name: 'kpi_on_time_delivery',
    kpiName: 'On-time deliveries %',
    kpiId: 9,
    daily: `SELECT day, ${perAtLeastOne(`${asDouble('on_time')} * 100`, 'planned')} AS val FROM deliveries`,
    indicator: { kind: 'fixed', value: null },
    mainText: `${oneDecimal('"Today"')} || '%'`,
  },
  {
    name: 'kpi_new_outlets',
    kpiName: 'New outlets',
    kpiId: 10,
    daily: 'SELECT opened AS day, 1 AS val FROM outlets',
    indicator: { kind: 'higherIsBetter' },
    subText: `CAST(CAST("Today" AS INTEGER) AS TEXT) || ' today'`,
  },
  {
    name: 'kpi_credit_notes',
    kpiName: 'Credit notes',
    kpiId: 11,
    daily: 'SELECT day, 1 AS val FROM returns',
    indicator: { kind: 'fixed', value: -1 },
  },
];

/** Named in the catalogue but deliberately not deployed: its card stays white. */
export const UNDEPLOYED_KPI_QUERY = 'kpi_stock_cover_days';

export const REGIONAL_KPI_QUERY = 'kpi_sales_by_region';
