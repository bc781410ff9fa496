// The chart screen's work on the seeded 100,000-row list ("Invoice lines"): grouping the
// rows into points, and the first draw of a chart (option building and a full render with
// the library's server-side SVG renderer, for a repeatable figure without a browser).
// Each figure is the median of several runs, printed beside a baseline measured in the
// same process.
import Database from 'better-sqlite3';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { createCustomerSchema, seedCustomer } from '../server/customerSeed';
import { LIST_QUERIES } from '../server/listQueries';
import type { DataColumn, DataRow } from '../src/lists/tableModel';
import '../src/screens/chartOptions/echartsRuntime';
import {
  type ChartDefinition,
  type ChartKind,
  getSeriesList,
  type ShownRows,
} from '../src/lists/chartPoints';
import { buildColumnsAndRows, tableOfRows } from '../src/lists/testing/rowLists';
import { getChartView } from '../src/screens/chartOptions/index';
import { medianMs, report as reportFigure } from './measure';

use([SVGRenderer]);

const ROWS = 100_000;
const RUNS = 7;
const SIZE = { width: 390, height: 640 };

const median = (run: () => unknown) => medianMs(run, RUNS);
const report = (name: string, ms: number, baselineName: string, baselineMs: number) =>
  reportFigure(name, ms, baselineName, baselineMs, 58);

/** The seeded list's rows, as table rows. */
function seededRows(): { columns: DataColumn[]; rows: DataRow[] } {
  const db = new Database(':memory:');
  createCustomerSchema(db);
  seedCustomer(db, {
    companyName: 'Bench',
    today: '2026-06-30',
    randomSeed: 7,
    invoiceLines: ROWS,
    scale: 1,
  });
  const answer = db.prepare(LIST_QUERIES.list_invoice_lines).all();
  db.close();
  const { dataColumns, dataRows } = buildColumnsAndRows(answer, () => {});
  return { columns: dataColumns, rows: dataRows };
}

const { columns, rows } = seededRows();
// The rows as the data-list screen holds them: the column store, all shown.
const shown = tableOfRows(columns, rows);
const column = (key: string) => columns.findIndex((c) => c.tooltip === key);
console.log(`${rows.length} rows of "Invoice lines"`);

/** The baseline of a grouping: one plain pass summing a column into a Map. */
function plainSum(domainKey: string, measureKey: string): Map<string, number> {
  const d = column(domainKey);
  const m = column(measureKey);
  const sums = new Map<string, number>();
  for (const row of rows) sums.set(row.cells[d], (sums.get(row.cells[d]) ?? 0) + Number(row.cells[m]));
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

/** Grouping, the kind's option and one full render, as the screen's first draw does. */
function firstDraw(kind: ChartKind, chart: ChartDefinition, shownRows: ShownRows): string {
  const list = getSeriesList(kind, chart, columns, shownRows);
  const drawn = init(null, null, { renderer: 'svg', ssr: true, ...SIZE });
  try {
    drawn.setOption(getChartView(list, SIZE).option);
    return drawn.renderToSVGString();
  } finally {
    drawn.dispose();
  }
}

// Ten rows of the list: the same chart with at most ten points.
const tenRows = tableOfRows(columns, rows.slice(0, 10));
for (const [name, kind, chart] of [
  ['first draw BarHorizontal by Product', 'BarHorizontal', byProduct],
  ['first draw PieLabel by Product', 'PieLabel', byProduct],
  ['first draw TimeSeries by Date', 'TimeSeries', byDate],
  // Not a seeded chart: the worst case of one bar per invoice.
  ['first draw BarGrouped by Invoice', 'BarGrouped', byInvoice],
] as const) {
  firstDraw(kind, chart, shown);
  const baseline = median(() => firstDraw(kind, chart, tenRows));
  const full = median(() => firstDraw(kind, chart, shown));
  report(`${name} (${rows.length} rows)`, full, 'same chart, 10 rows', baseline);
}
