// The chart screen's work on the seeded 100,000-row list ("Invoice lines"), fed what the
// screen is given: the list's column store, decoded from the service's answer bytes. Grouping
// the rows into points, and the way to the first frame of a chart (grouping, the view for the
// screen's box and one render with the library's server-side SVG renderer, for a repeatable
// figure without a browser; the app benchmark times the same in Chromium from the tap). Each
// figure is the median of several runs (the first, on a fresh column store, apart), printed
// beside a baseline measured in the same process.
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import '../src/screens/chartOptions/echartsRuntime';
import {
  type ChartDefinition,
  type ChartKind,
  type ChartRows,
  getSeriesList,
} from '../src/lists/chartPoints';
import { decodeListBody } from '../src/lists/listAnswer';
import { allRows, dataColumnsOf } from '../src/lists/listTable';
import { getChartView } from '../src/screens/chartOptions/index';
import { medianMs, report as reportFigure } from './measure';
import { invoiceLinesAnswer } from './seededList';

use([SVGRenderer]);

const ROWS = 100_000;
const RUNS = 7;
/** The chart screen's drawing box on a 390×844 phone. */
const SIZE = { width: 390, height: 640 };

const median = (run: () => unknown) => medianMs(run, RUNS);
const report = (name: string, ms: number, baselineName: string, baselineMs: number) =>
  reportFigure(name, ms, baselineName, baselineMs, 58);

/** The rows the chart screen is given: the list's column store, decoded from the service's answer bytes. */
function chartRowsOf(text: string): ChartRows {
  const table = decodeListBody(new TextEncoder().encode(text), 'application/json; charset=utf-8');
  return { table, order: allRows(table) };
}

const answer = invoiceLinesAnswer(ROWS);
const shown = chartRowsOf(answer.text);
const columns = dataColumnsOf(shown.table, () => {});
// The baselines read the same answer as plain objects.
const objects = JSON.parse(answer.text) as Record<string, string | number>[];
console.log(`${objects.length} rows of "Invoice lines"`);

/** The baseline of a grouping: one plain pass summing a column of the parsed answer into a Map. */
function plainSum(domainKey: string, measureKey: string): Map<string | number, number> {
  const sums = new Map<string | number, number>();
  for (const row of objects) {
    const key = row[domainKey];
    sums.set(key, (sums.get(key) ?? 0) + Number(row[measureKey]));
  }
  return sums;
}

const byProduct: ChartDefinition = { domain: 'Product', series: [{ measure: 'Amount' }] };
const byDate: ChartDefinition = { domain: 'Date', series: [{ measure: 'Amount' }, { measure: 'Qty' }] };
const byInvoice: ChartDefinition = { domain: 'Invoice', series: [{ measure: 'Amount' }] };

for (const [name, kind, chart] of [
  ['group by Product (12 bars)', 'BarHorizontal', byProduct],
  ['group by Date, 2 series (90 days)', 'TimeSeries', byDate],
  ['group by Invoice (one point per invoice)', 'BarGrouped', byInvoice],
] as const) {
  const categories = getSeriesList(kind, chart, columns, shown).series[0].points.length;
  const baseline = median(() => {
    for (const one of chart.series) plainSum(chart.domain ?? '', one.measure ?? '');
  });
  const grouping = median(() => getSeriesList(kind, chart, columns, shown));
  report(`${name}: ${categories} points`, grouping, 'plain Map pass', baseline);
}

/**
 * The screen's way to its first frame: grouping, the kind's view for the box (a window of the
 * categories where they do not all fit, as the screen draws it), and one render of it with
 * no animation, which is what the first frame shows.
 */
function firstDraw(kind: ChartKind, chart: ChartDefinition, shownRows: ChartRows, of = columns): string {
  const list = getSeriesList(kind, chart, of, shownRows);
  const drawn = init(null, null, { renderer: 'svg', ssr: true, ...SIZE });
  try {
    drawn.setOption(getChartView(list, SIZE).option);
    return drawn.renderToSVGString();
  } finally {
    drawn.dispose();
  }
}

// Ten rows of the list: the same chart with at most ten points.
const tenRows: ChartRows = { table: shown.table, order: shown.order.subarray(0, 10) };
for (const [name, kind, chart] of [
  ['first draw BarHorizontal by Product', 'BarHorizontal', byProduct],
  ['first draw PieLabel by Product', 'PieLabel', byProduct],
  ['first draw TimeSeries by Date', 'TimeSeries', byDate],
  // "Amount by invoice": one bar per invoice, a window of them drawn.
  ['first draw BarGrouped by Invoice', 'BarGrouped', byInvoice],
] as const) {
  // Cold: the first chart drawn from a column store just decoded, no ranks made yet.
  const fresh = chartRowsOf(answer.text);
  const freshColumns = dataColumnsOf(fresh.table, () => {});
  const start = performance.now();
  firstDraw(kind, chart, fresh, freshColumns);
  const cold = performance.now() - start;
  const baseline = median(() => firstDraw(kind, chart, tenRows));
  const full = median(() => firstDraw(kind, chart, shown));
  report(`${name} (${objects.length} rows), cold`, cold, 'same chart, 10 rows', baseline);
  report(`${name} (${objects.length} rows), warm`, full, 'same chart, 10 rows', baseline);
}
