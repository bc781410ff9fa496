/*
 * Builds the complete HTML page of one dashboard on the server. renderDashboard picks a renderer
 * by file name, reads the reporting day and the company from the meta table, and has the renderer
 * turn SQL results into tiles and chart options. Tiles become HTML at once, while the chart
 * options travel as JSON and are drawn in the browser by the page script. The two halves meet by
 * position: the option at index n is drawn into the element with id chart-n.
 */
import { addDays } from './dates';
import type { Database } from './db/database';
import { escapeHtml, pageShell, scriptJson } from './pageShell';

interface KpiTile {
  label: string;
  /**
   * Finished display text: kpiTile escapes it but formats nothing, so a percent sign has to be
   * part of it already.
   */
  value: string;
  /** Change against the comparison period in percent, or null when there is none. */
  change: number | null;
}

interface ChartCard {
  title: string;
  /**
   * Reaches the browser through JSON, so it can hold plain data only.
   */
  option: Record<string, unknown>;
}

/**
 * Array order is page order, and a chart's position also becomes its element id.
 */
interface DashboardModel {
  kpis: KpiTile[];
  charts: ChartCard[];
}

/**
 * The day comes from the customer's meta table, not from the clock, so the reporting windows
 * follow the data.
 */
type Renderer = (db: Database, today: string) => Promise<DashboardModel>;

/**
 * Whole numbers with thousands separators and no currency sign, used for amounts and counts alike:
 * 1234.6 becomes "1,235".
 */
const money = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const decimal1 = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
/**
 * ECharts hands these out in order and starts again after the last, so a seventh pie slice has the
 * colour of the first.
 */
const PALETTE = ['#2d7dd2', '#f6a21e', '#1b998b', '#e84855', '#7b5ea7', '#3fa34d'];

/**
 * 120 after 100 gives 20, and 80 after 100 gives -20. A base of zero has no percentage; the null
 * makes kpiTile leave out the comparison line.
 */
const changeOf = (now: number, before: number): number | null =>
  before === 0 ? null : ((now - before) * 100) / before;

/**
 * T is only asserted, not checked here, so the column names and aliases in the SQL must match its
 * fields. The arguments fill the question marks in order.
 */
function rows<T>(db: Database, sql: string, ...args: unknown[]): Promise<T[]> {
  return db.all<T>(sql, args);
}

/**
 * containLabel counts the axis labels as part of the grid, so the small side margins do not cut
 * them off. The 36 at the top leaves room for the legend.
 */
const grid = { left: 8, right: 12, top: 36, bottom: 8, containLabel: true };
/**
 * A scrolling legend pages through its entries instead of wrapping down into the plot.
 */
const legend = { top: 0, type: 'scroll' };

/**
 * Each series needs one value per category, in the same order. Series with the same stack name
 * pile up in one bar; without one they stand side by side. With four categories, a vertical chart
 * gives each label 320 / 4 = 80 pixels before it is cut, while horizontal labels get a fixed 110.
 */
function barOption(
  categories: string[],
  series: { name: string; data: number[]; stack?: string }[],
  horizontal = false,
) {
  // Few categories: show every label, shortened; many: let the library drop overlapping ones.
  const axisLabel =
    categories.length <= 6
      ? {
          interval: 0,
          width: horizontal ? 110 : 320 / Math.max(categories.length, 1),
          overflow: 'truncate',
          fontSize: 11,
        }
      : { hideOverlap: true, fontSize: 11 };
  const category = { type: 'category', data: categories, axisLabel };
  // The marker constant is declared further down, which works because this function is not called
  // until the module has finished loading.
  const value = { type: 'value', axisLabel: { formatter: compactFormatter } };
  // Turning the chart only swaps the axes. ECharts starts a vertical category axis at the bottom,
  // so inverse is needed to keep the first category, such as the top row of a descending query, at
  // the top.
  return {
    color: PALETTE,
    tooltip: { trigger: 'axis' },
    legend,
    grid,
    xAxis: horizontal ? value : category,
    yAxis: horizontal ? { ...category, inverse: true } : value,
    series: series.map((s) => ({ type: 'bar', ...s })),
  };
}

// A marker the page script replaces with a real function (functions do not survive JSON).
const compactFormatter = '@compact';

/**
 * ECharts works out {d} as each slice's share of the total, so the items carry amounts, not
 * percentages: 30 out of 120 is shown as 25%.
 */
function pieOption(items: { name: string; value: number }[], donut: boolean) {
  return {
    color: PALETTE,
    tooltip: { trigger: 'item' },
    legend: { bottom: 0, type: 'scroll' },
    series: [
      {
        type: 'pie',
        radius: donut ? ['42%', '68%'] : '65%',
        center: ['50%', '45%'],
        data: items,
        // Percentages inside the slices: outside labels do not fit a phone's width.
        label: { position: 'inside', formatter: '{d}%', color: '#fff', fontSize: 11 },
        labelLine: { show: false },
      },
    ],
  };
}

/**
 * Days must be in YYYY-MM-DD form, because slice(5) drops the year and its dash to leave MM-DD.
 * Each series lines up with the days by index.
 */
function lineOption(days: string[], series: { name: string; data: number[]; area?: boolean }[]) {
  return {
    color: PALETTE,
    tooltip: { trigger: 'axis' },
    legend,
    grid,
    xAxis: { type: 'category', data: days.map((day) => day.slice(5)), boundaryGap: false },
    yAxis: { type: 'value', axisLabel: { formatter: compactFormatter } },
    series: series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.data,
      smooth: true,
      showSymbol: false,
      ...(s.area ? { areaStyle: { opacity: 0.15 } } : {}),
    })),
  };
}

/**
 * The daily rows feed the tiles and the line chart; the two shorter queries feed one chart each.
 */
const salesOverview: Renderer = async (db, today) => {
  // The bound itself is excluded, so going back 30 days from the 31st gives the 1st, and the rows
  // from the 2nd to the 31st make 30 days. Grouping leaves one row per day; a day without rows is
  // simply absent.
  const days = await rows<{ day: string; sales: number; orders: number; units: number }>(
    db,
    `SELECT day, SUM(amount) AS sales, SUM(orders) AS orders, SUM(qty) AS units
     FROM daily_sales WHERE day > ? GROUP BY day ORDER BY day`,
    addDays(today, -30),
  );
  // Relies on the ascending order of the query: the last row is the newest day. When rows are
  // missing, zeros stand in, and a zero base also means no comparison is shown.
  const last = days.at(-1) ?? { sales: 0, orders: 0, units: 0 };
  const before = days.at(-2) ?? { sales: 0, orders: 0, units: 0 };
  // Sorted by total, so the strongest category is the first bar.
  const categories = await rows<{ category: string; sales: number }>(
    db,
    `SELECT p.category, SUM(s.amount) AS sales FROM daily_sales s JOIN products p ON p.oid = s.product_id
     WHERE s.day > ? GROUP BY p.category ORDER BY sales DESC`,
    addDays(today, -7),
  );
  // Ordering by oid instead of sales keeps slice colours from moving when channels overtake each
  // other. Grouping by oid keeps channels of equal name apart.
  const channels = await rows<{ name: string; sales: number }>(
    db,
    `SELECT c.name, SUM(s.amount) AS sales FROM daily_sales s JOIN channels c ON c.oid = s.channel_id
     WHERE s.day > ? GROUP BY c.oid ORDER BY c.oid`,
    addDays(today, -7),
  );
  // The 30-day total adds the unrounded daily sums; rounding is applied only to chart data and by
  // the formatter.
  return {
    kpis: [
      {
        label: 'Net sales today',
        value: money.format(last.sales),
        change: changeOf(last.sales, before.sales),
      },
      {
        label: 'Orders today',
        value: money.format(last.orders),
        change: changeOf(last.orders, before.orders),
      },
      { label: 'Units today', value: money.format(last.units), change: changeOf(last.units, before.units) },
      {
        label: 'Sales, 30 days',
        value: money.format(days.reduce((total, day) => total + day.sales, 0)),
        change: null,
      },
    ],
    charts: [
      {
        title: 'Daily net sales, last 30 days',
        option: lineOption(
          days.map((day) => day.day),
          [{ name: 'Net sales', data: days.map((day) => Math.round(day.sales)), area: true }],
        ),
      },
      {
        title: 'Sales by category, last 7 days',
        option: barOption(
          categories.map((c) => c.category),
          [{ name: 'Sales', data: categories.map((c) => Math.round(c.sales)) }],
        ),
      },
      {
        title: 'Channel mix, last 7 days',
        option: pieOption(
          channels.map((c) => ({ name: c.name, value: Math.round(c.sales) })),
          true,
        ),
      },
    ],
  };
};

/**
 * Takes no day because none of its queries has a day condition: the sums cover all rows of
 * daily_sales.
 */
const regionalPerformance: Renderer = async (db) => {
  // The join repeats a region's target on each of its sales rows. Reading it bare, not inside SUM,
  // is right because it is the same throughout a group; summing would multiply it by the number of
  // rows.
  const regions = await rows<{ name: string; sales: number; target: number }>(
    db,
    `SELECT r.name, SUM(s.amount) AS sales, r.quarter_target AS target
     FROM regions r JOIN daily_sales s ON s.region_id = r.oid GROUP BY r.oid ORDER BY r.oid`,
  );
  // Read separately so that a channel without sales still gets a series and a legend entry.
  const channelNames = await rows<{ oid: number; name: string }>(
    db,
    'SELECT oid, name FROM channels ORDER BY oid',
  );
  // Holds a row only for pairs of region and channel that have sales; the gaps are filled when the
  // chart data is built.
  const split = await rows<{ region: string; channel: number; sales: number }>(
    db,
    `SELECT r.name AS region, s.channel_id AS channel, SUM(s.amount) AS sales
     FROM daily_sales s JOIN regions r ON r.oid = s.region_id GROUP BY r.oid, s.channel_id ORDER BY r.oid`,
  );
  const totalSales = regions.reduce((total, region) => total + region.sales, 0);
  const totalTarget = regions.reduce((total, region) => total + region.target, 0);
  // Sorts a copy, since sort works in place and the order of regions drives both charts. The ratio
  // decides, not the amount: 90 against a target of 100 beats 150 against 200. With no regions
  // this is undefined and the tile shows a dash.
  const best = [...regions].sort((a, b) => b.sales / b.target - a.sales / a.target)[0];
  // The second chart turns the sparse split into a full grid: one series per channel, one value
  // per region in the order of the axis, 0 where no row exists. Skipping a missing pair would
  // shift later values onto the wrong region.
  return {
    kpis: [
      { label: 'Quarter sales', value: money.format(totalSales), change: null },
      {
        label: 'Target achieved',
        value: `${decimal1.format((totalSales * 100) / totalTarget)}%`,
        change: null,
      },
      { label: 'Best region', value: best?.name ?? '-', change: null },
      { label: 'Regions', value: String(regions.length), change: null },
    ],
    charts: [
      {
        title: 'Sales against quarter target',
        option: barOption(
          regions.map((r) => r.name),
          [
            { name: 'Sales', data: regions.map((r) => Math.round(r.sales)) },
            { name: 'Target', data: regions.map((r) => Math.round(r.target)) },
          ],
        ),
      },
      {
        title: 'Channel split by region',
        option: barOption(
          regions.map((r) => r.name),
          channelNames.map((channel) => ({
            name: channel.name,
            stack: 'channels',
            data: regions.map((region) =>
              Math.round(
                split.find((s) => s.region === region.name && s.channel === channel.oid)?.sales ?? 0,
              ),
            ),
          })),
          true,
        ),
      },
    ],
  };
};

/**
 * Reasons, products and case counts come from the returns table, while the value and rate tiles
 * and the daily line come from daily_sales.
 */
const returnsWatch: Renderer = async (db, today) => {
  const reasons = await rows<{ reason: string; cases: number; value: number }>(
    db,
    `SELECT reason, COUNT(*) AS cases, SUM(amount) AS value FROM returns
     WHERE day > ? GROUP BY reason ORDER BY value DESC`,
    addDays(today, -30),
  );
  // Six rows is also the largest number for which barOption shows every label, so each product
  // name stays visible.
  const products = await rows<{ name: string; value: number }>(
    db,
    `SELECT p.name, SUM(r.amount) AS value FROM returns r JOIN products p ON p.oid = r.product_id
     WHERE r.day > ? GROUP BY p.oid ORDER BY value DESC LIMIT 6`,
    addDays(today, -30),
  );
  // Both sums come from the same rows, so the rate divides amounts of the same days.
  const days = await rows<{ day: string; returned: number; sales: number }>(
    db,
    `SELECT day, SUM(return_amount) AS returned, SUM(amount) AS sales FROM daily_sales
     WHERE day > ? GROUP BY day ORDER BY day`,
    addDays(today, -30),
  );
  const returned = days.reduce((total, day) => total + day.returned, 0);
  const sales = days.reduce((total, day) => total + day.sales, 0);
  // Without sales the rate is shown as 0.0% instead of dividing by zero. Otherwise 50 returned on
  // 2,000 sold gives 2.5%.
  return {
    kpis: [
      { label: 'Returned value, 30 days', value: money.format(returned), change: null },
      {
        label: 'Return rate',
        value: `${decimal1.format(sales === 0 ? 0 : (returned * 100) / sales)}%`,
        change: null,
      },
      {
        label: 'Cases, 30 days',
        value: money.format(reasons.reduce((total, r) => total + r.cases, 0)),
        change: null,
      },
    ],
    charts: [
      {
        title: 'Returned value by reason',
        option: pieOption(
          reasons.map((r) => ({ name: r.reason, value: Math.round(r.value) })),
          false,
        ),
      },
      {
        title: 'Most returned products',
        option: barOption(
          products.map((p) => p.name),
          [{ name: 'Returned value', data: products.map((p) => Math.round(p.value)) }],
          true,
        ),
      },
      {
        title: 'Daily returns',
        option: lineOption(
          days.map((day) => day.day),
          [{ name: 'Returned value', data: days.map((day) => Math.round(day.returned)) }],
        ),
      },
    ],
  };
};

/**
 * The days of the cash rows are the axis of all three charts, including the one for promotions.
 */
const cashPromotions: Renderer = async (db, today) => {
  // Read without grouping, so each row of cash_flow becomes one point on the charts.
  const cash = await rows<{ day: string; inflow: number; outflow: number }>(
    db,
    'SELECT day, inflow, outflow FROM cash_flow WHERE day > ? ORDER BY day',
    addDays(today, -14),
  );
  // Days on which no promotion started have no row here.
  const promotions = await rows<{ day: string; count: number }>(
    db,
    'SELECT day, COUNT(*) AS count FROM promotions WHERE day > ? GROUP BY day ORDER BY day',
    addDays(today, -14),
  );
  const last = cash.at(-1) ?? { inflow: 0, outflow: 0 };
  const before = cash.at(-2) ?? { inflow: 0, outflow: 0 };
  // Days are shortened here for the bar charts only, because lineOption shortens them itself and a
  // second cut would empty the labels. Promotions are looked up by the full day text, with 0 for a
  // day that has none.
  return {
    kpis: [
      {
        label: 'Net cash today',
        value: money.format(last.inflow - last.outflow),
        change: changeOf(last.inflow - last.outflow, before.inflow - before.outflow),
      },
      {
        label: 'Collections today',
        value: money.format(last.inflow),
        change: changeOf(last.inflow, before.inflow),
      },
      {
        label: 'Promotions, 14 days',
        value: String(promotions.reduce((total, p) => total + p.count, 0)),
        change: null,
      },
    ],
    charts: [
      {
        title: 'Collections and payments, 14 days',
        option: barOption(
          cash.map((c) => c.day.slice(5)),
          [
            { name: 'Collections', data: cash.map((c) => Math.round(c.inflow)) },
            { name: 'Payments', data: cash.map((c) => Math.round(c.outflow)) },
          ],
        ),
      },
      {
        title: 'Net cash flow',
        option: lineOption(
          cash.map((c) => c.day),
          [{ name: 'Net', data: cash.map((c) => Math.round(c.inflow - c.outflow)), area: true }],
        ),
      },
      {
        title: 'Promotions started',
        option: barOption(
          cash.map((c) => c.day.slice(5)),
          [
            {
              name: 'Promotions',
              data: cash.map((c) => promotions.find((p) => p.day === c.day)?.count ?? 0),
            },
          ],
        ),
      },
    ],
  };
};

/** The dashboards this service can draw, by file name; the catalogue decides who sees which. */
const RENDERERS = new Map<string, Renderer>([
  ['sales-overview.html', salesOverview],
  ['regional-performance.html', regionalPerformance],
  ['returns-watch.html', returnsWatch],
  ['cash-promotions.html', cashPromotions],
]);

/**
 * The arrow and the class carry the sign, so the number is printed without it: -12.34 becomes a
 * down arrow with 12.3%, and exactly 0 is flat.
 */
function kpiTile(kpi: KpiTile): string {
  const delta =
    kpi.change === null
      ? ''
      : `<div class="delta ${kpi.change > 0 ? 'up' : kpi.change < 0 ? 'down' : 'flat'}">${
          kpi.change > 0 ? '▲' : kpi.change < 0 ? '▼' : '■'
        } ${decimal1.format(Math.abs(kpi.change))}% vs yesterday</div>`;
  // The value is escaped too, since it can be a name from the database, such as the best region.
  // The delta is markup built above and goes in as it is.
  return `<div class="kpi"><div class="label">${escapeHtml(kpi.label)}</div><div class="value">${escapeHtml(kpi.value)}</div>${delta}</div>`;
}

// Runs in the page: draws each chart, turns the formatter marker into a function, follows resizes.
const PAGE_SCRIPT = `
(function () {
  var specs = JSON.parse(document.getElementById('charts').textContent);
  var compact = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });
  function revive(node) {
    if (Array.isArray(node)) return node.map(revive);
    if (node && typeof node === 'object') {
      var out = {};
      for (var key in node) out[key] = node[key] === '@compact' ? function (v) { return compact.format(v); } : revive(node[key]);
      return out;
    }
    return node;
  }
  // A viewer in a dark theme asks for dark colours: the charts follow, on the card's background.
  var dark = document.documentElement.getAttribute('data-color-scheme') === 'dark';
  var charts = specs.map(function (option, index) {
    var chart = echarts.init(document.getElementById('chart-' + index), dark ? 'dark' : null, { renderer: 'canvas' });
    chart.setOption(Object.assign(revive(option), dark ? { backgroundColor: 'transparent' } : {}));
    return chart;
  });
  window.addEventListener('resize', function () { charts.forEach(function (c) { c.resize(); }); });
})();`;

/** The page of a registered dashboard, or undefined when this service cannot draw it. */
export async function renderDashboard(
  fileName: string,
  title: string,
  db: Database,
): Promise<string | undefined> {
  // The file name is only a key into the map, not a path, and an unknown one returns before any
  // query runs.
  const renderer = RENDERERS.get(fileName);
  if (!renderer) return undefined;
  // One row per setting; a missing setting becomes empty text instead of an error.
  const meta = await rows<{ key: string; value: string }>(db, 'SELECT key, value FROM meta');
  const today = meta.find((m) => m.key === 'today')?.value ?? '';
  const company = meta.find((m) => m.key === 'company')?.value ?? '';
  // Runs before any markup is put together, so a failing query rejects the whole call and no
  // partial page results.
  const model = await renderer(db, today);
  // Leaves an empty element per chart. The index must match the position in the JSON list below,
  // which holds because both come from model.charts in the same order.
  const charts = model.charts
    .map(
      (chart, index) =>
        `<section class="card"><h2>${escapeHtml(chart.title)}</h2><div class="chart" id="chart-${index}"></div></section>`,
    )
    .join('\n');
  // Plain texts are escaped here; the tiles and chart cards are finished HTML, and escaping them
  // again would show their tags.
  const body = `<header><h1>${escapeHtml(title)}</h1><p>${escapeHtml(company)} · as of ${escapeHtml(today)}</p></header>
<main>
<div class="strip">${model.kpis.map(kpiTile).join('')}</div>
<div class="charts">${charts}</div>
</main>
<footer>Tessro dashboard · ${escapeHtml(fileName)}</footer>`;
  // The order matters: the library defines echarts, the JSON block must already be in the
  // document, and the last script uses both. The browser does not execute a block of type
  // application/json.
  const script = `<script src="echarts.min.js"></script>
<script type="application/json" id="charts">${scriptJson(model.charts.map((chart) => chart.option))}</script>
<script>${PAGE_SCRIPT}</script>`;
  return pageShell(title, body, script);
}
