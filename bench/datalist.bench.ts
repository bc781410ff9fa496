// The data-list screen's work on the seeded "Invoice lines" (100,000 rows × 7 columns, in the
// answer form the stand-in service writes: reals always with a point, as 25.0): decoding into
// the column store, sorting, the list's two filters (Product, Outlet), its three summaries and
// its two charts' grouping, each in answer order and after a sort, cold (the first call on
// fresh data) and warm (the median of later calls). Every figure is printed beside a baseline
// measured in the same process.
import { getSeriesList } from '../src/lists/chartPoints';
import { activeFilters, dropdownOf, type FilterState } from '../src/lists/filtering';
import { decodeListAnswer, decodeListBody } from '../src/lists/listAnswer';
import { ListBodyStream } from '../src/lists/listBodyStream';
import {
  allRows,
  dataColumnsOf,
  filterOrder,
  type ListTable,
  rowSet,
  sortOrder,
  summaryOf,
} from '../src/lists/listTable';
import { buildColumnsAndRows } from '../src/lists/testing/rowLists';
import { decodeJson, type SummaryType } from '../src/service';
import { median, medianMs, report } from './measure';
import { invoiceLinesAnswer, invoiceLinesDefinitions } from './seededList';

const ROWS = 100_000;
const definitions = invoiceLinesDefinitions();
// The seed numbers the kinds in the order the service writes them.
const summaryKinds: readonly SummaryType[] = ['sum', 'count', 'min', 'max', 'average', 'distinct'];

/** Time of one call of `run`, in milliseconds. */
function onceMs(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const lines = invoiceLinesAnswer(ROWS);
const text = lines.text;
console.log(
  `"${definitions.name}": ${ROWS} rows × ${lines.columns.length} columns, ${(text.length / 1e6).toFixed(1)} MB of JSON`,
);

// Decoding, as the app gets the answer: its bytes, beside the same bytes read as text and
// parsed. Each pair measured in turn so that warm-up favours neither.
const body = new TextEncoder().encode(text);
const contentType = 'application/json; charset=utf-8';
medianMs(() => JSON.parse(new TextDecoder().decode(body)), 3);
const bodyParseMs = medianMs(() => JSON.parse(new TextDecoder().decode(body)));
const bodyDecodeMs = medianMs(() => decodeListBody(body, contentType));
report('decode the body into the column store', bodyDecodeMs, 'TextDecoder + JSON.parse', bodyParseMs);
// As the decoding worker gets it: in pieces as they arrive (64 KB, as Chromium hands a body on),
// each piece's whole rows read at once and their texts numbered for the crossing; what is left
// once the last piece is in is what the screen waits for after the download.
const PIECE = 64 * 1024;
function streamedMs(): { all: number; afterLast: number } {
  const stream = new ListBodyStream(contentType, body.length);
  const start = performance.now();
  for (let at = 0; at < body.length; at += PIECE) stream.push(body.subarray(at, at + PIECE));
  const last = performance.now();
  stream.endPacked();
  const end = performance.now();
  return { all: end - start, afterLast: end - last };
}
streamedMs();
const streamed = Array.from({ length: 7 }, streamedMs);
report(
  'the same in 64 KB pieces, all pieces, packed',
  median(streamed.map((one) => one.all)),
  'TextDecoder + JSON.parse',
  bodyParseMs,
);
report(
  '  of which after the last piece (end + pack)',
  median(streamed.map((one) => one.afterLast)),
  'TextDecoder + JSON.parse',
  bodyParseMs,
);
// From a text already in memory the decoder first encodes it again to read its bytes.
const parseMs = medianMs(() => JSON.parse(text));
const decodeMs = medianMs(() => decodeListAnswer(text));
report('  the same from its text', decodeMs, 'JSON.parse', parseMs);
const generalMs = medianMs(() => buildColumnsAndRows(decodeJson(text), () => {}), 5);
report('  general decoder + row building', generalMs, 'JSON.parse', parseMs);

const column = (table: ListTable, key: string) => table.columns.findIndex((c) => c.key === key);

/** The list's two filters, Product and Outlet: every other product, and the first quarter of the outlets. */
function filtersOf(table: ListTable, order: Int32Array) {
  const tick = (key: string, keep: (position: number, count: number) => boolean): FilterState => {
    const columnIndex = column(table, key);
    const shown = new Set<string>();
    for (const row of order) shown.add(table.columns[columnIndex].texts[row]);
    const dropdown = dropdownOf(shown);
    return {
      column: key,
      columnIndex,
      isFiltering: false,
      dropdown: dropdown.map((item, position) => ({ ...item, selected: keep(position, dropdown.length) })),
    };
  };
  const [product, outlet] = definitions.filters.map((filter) => filter.column);
  return activeFilters([
    tick(product, (position) => position % 2 === 0),
    tick(outlet, (position, count) => position < count / 4),
  ]).active;
}

/** The summaries the list shows, over `members`. */
function listSummaries(table: ListTable, members: Int32Array): number {
  let n = 0;
  for (const summary of definitions.summaries)
    n += summaryOf(table, members, column(table, summary.column), summaryKinds[summary.summaryType]);
  return n;
}

/** The screen's steps on a fresh table: returns the times of each, cold then warm. */
function steps(label: string, sortFirst: boolean) {
  const table = decodeListAnswer(text);
  let order = allRows(table);
  if (sortFirst) order = sortOrder(order, table.columns[column(table, 'Amount')], false);
  const amount = table.columns[column(table, 'Amount')];
  const product = table.columns[column(table, 'Product')];
  const sortAmountCold = onceMs(() => sortOrder(order, amount, true));
  const sortAmountWarm = medianMs(() => sortOrder(order, amount, true));
  const sortProductCold = onceMs(() => sortOrder(order, product, false));
  const sortProductWarm = medianMs(() => sortOrder(order, product, false));
  const active = filtersOf(table, order);
  let kept = order;
  const filterCold = onceMs(() => {
    kept = filterOrder(table, order, active);
  });
  const filterWarm = medianMs(() => filterOrder(table, order, active));
  const members = rowSet(kept);
  const summariesCold = onceMs(() => listSummaries(table, members));
  // Warm: a sort changes the order, not the set, so the summaries are read back.
  const summariesWarm = medianMs(() => listSummaries(table, members));
  // The list's own charts: "Amount by product" and "Amount by invoice".
  const [byProduct, byInvoice] = definitions.charts;
  const chart = (domain: string) => ({ domain, series: [{ measure: 'Amount' }] });
  const rows = { table, order: kept };
  const all = { table, order };
  const columns = dataColumnsOf(table, () => {});
  const chartProductCold = onceMs(() =>
    getSeriesList('BarHorizontal', chart(byProduct.domain), columns, all),
  );
  const chartInvoiceCold = onceMs(() => getSeriesList('BarGrouped', chart(byInvoice.domain), columns, all));
  const chartInvoiceWarm = medianMs(() => getSeriesList('BarGrouped', chart(byInvoice.domain), columns, all));
  return {
    label,
    kept: kept.length,
    sortAmountCold,
    sortAmountWarm,
    sortProductCold,
    sortProductWarm,
    filterCold,
    filterWarm,
    summariesCold,
    summariesWarm,
    filterAndSummaries:
      filterWarm + onceMs(() => listSummaries(table, rowSet(filterOrder(table, order, active)))),
    chartProductCold,
    chartInvoiceCold,
    chartInvoiceWarm,
    rows,
  };
}

// Baselines on the same data: one pass of plain JS over an extracted key array.
const baseTable = decodeListAnswer(text);
const amountKeys = Array.from(baseTable.columns[column(baseTable, 'Amount')].values);
const keysSortMs = medianMs(() => [...amountKeys].sort((a, b) => a - b));
const productTexts = baseTable.columns[column(baseTable, 'Product')].texts;
const firstProduct = productTexts[0];
const plainFilterMs = medianMs(() => productTexts.filter((value) => value === firstProduct));
const sumLoopMs = medianMs(() => {
  let sum = 0;
  for (const value of amountKeys) sum += value;
  return sum;
});
const mapPassMs = medianMs(() => {
  const sums = new Map<string, number>();
  const invoices = baseTable.columns[column(baseTable, 'Invoice')].texts;
  for (let i = 0; i < invoices.length; i++)
    sums.set(invoices[i], (sums.get(invoices[i]) ?? 0) + amountKeys[i]);
  return sums;
});

for (const run of [steps('answer order', false), steps('after a sort', true)]) {
  console.log(`\n${run.label} (${run.kept} of ${ROWS} rows kept by the two filters)`);
  report('  sort Amount, cold', run.sortAmountCold, 'keys .sort()', keysSortMs);
  report('  sort Amount, warm', run.sortAmountWarm, 'keys .sort()', keysSortMs);
  report('  sort Product (text), cold', run.sortProductCold, 'keys .sort()', keysSortMs);
  report('  sort Product (text), warm', run.sortProductWarm, 'keys .sort()', keysSortMs);
  report('  two filters, cold', run.filterCold, 'one-value .filter()', plainFilterMs);
  report('  two filters, warm', run.filterWarm, 'one-value .filter()', plainFilterMs);
  report(
    `  the list's ${definitions.summaries.length} summaries, cold`,
    run.summariesCold,
    'one sum loop',
    sumLoopMs,
  );
  report(
    `  the list's ${definitions.summaries.length} summaries, warm`,
    run.summariesWarm,
    'one sum loop',
    sumLoopMs,
  );
  report('  two filters + summaries (new set)', run.filterAndSummaries, 'one sum loop', sumLoopMs);
  report('  chart by Product, cold', run.chartProductCold, 'one Map pass', mapPassMs);
  report('  chart by Invoice, cold', run.chartInvoiceCold, 'one Map pass', mapPassMs);
  report('  chart by Invoice, warm', run.chartInvoiceWarm, 'one Map pass', mapPassMs);
}
