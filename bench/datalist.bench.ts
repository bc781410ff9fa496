// The data-list screen's work on a 100,000-row, 12-column answer written the way the
// stand-in service writes rows (reals always with a point, as 25.0): decoding into the
// column store, sorting, two filters that keep a fraction of the rows, summaries over
// several columns and chart grouping, each in answer order and after a sort, cold (the
// first call on fresh data) and warm (the median of later calls). Every figure is printed
// beside a baseline measured in the same process.
import { rowsToJson } from '../server/rowsJson';
import { getSeriesList } from '../src/lists/chartPoints';
import { activeFilters, dropdownOf, type FilterState } from '../src/lists/filtering';
import { decodeListAnswer, decodeListBody } from '../src/lists/listAnswer';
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
import { decodeJson } from '../src/service';
import { medianMs, report } from './measure';

const ROWS = 100_000;

/** Deterministic rows shaped like the seeded "Invoice lines" list, widened to 12 columns. */
function invoiceLines(rows: number): { columns: string[]; values: unknown[][] } {
  const regions = ['North', 'Northeast', 'Central', 'South'];
  const channels = ['Retail', 'Wholesale', 'Online'];
  const products = Array.from({ length: 40 }, (_, i) => ({
    name: `Product ${String(i + 1).padStart(2, '0')}`,
    category: `Category ${(i % 6) + 1}`,
    price: i % 3 === 0 ? 20 + i * 5 : Number((12.5 + i * 3.35).toFixed(2)),
  }));
  let seed = 12345;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor((seed / 2147483648) * n);
  };
  const values: unknown[][] = [];
  let invoice = 0;
  for (let i = 0; i < rows; i++) {
    if (i % 4 === 0) invoice++;
    const product = products[next(products.length)];
    const qty = 1 + next(48);
    const amount = Math.round(qty * product.price * 100) / 100;
    const discount = next(4) === 0 ? Math.round(amount * 5) / 100 : 0;
    const outlet = next(60);
    values.push([
      `INV-${String(invoice).padStart(7, '0')}`,
      `2025-${String(1 + Math.floor((i / rows) * 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      `Outlet ${outlet + 1}`,
      regions[outlet % regions.length],
      channels[next(channels.length)],
      product.name,
      product.category,
      BigInt(qty),
      product.price,
      amount,
      discount,
      Math.round((amount - discount) * 100) / 100,
    ]);
  }
  return {
    columns: [
      'Invoice',
      'Date',
      'Outlet',
      'Region',
      'Channel',
      'Product',
      'Category',
      'Qty',
      'Unit price',
      'Amount',
      'Discount',
      'Net',
    ],
    values,
  };
}

/** Time of one call of `run`, in milliseconds. */
function onceMs(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const lines = invoiceLines(ROWS);
const text = rowsToJson(lines.columns, lines.values);
console.log(`${ROWS} rows × ${lines.columns.length} columns, ${(text.length / 1e6).toFixed(1)} MB of JSON`);

// Decoding, as the app gets the answer: its bytes, beside the same bytes read as text and
// parsed. Each pair measured in turn so that warm-up favours neither.
const body = new TextEncoder().encode(text);
const contentType = 'application/json; charset=utf-8';
medianMs(() => JSON.parse(new TextDecoder().decode(body)), 3);
const bodyParseMs = medianMs(() => JSON.parse(new TextDecoder().decode(body)));
const bodyDecodeMs = medianMs(() => decodeListBody(body, contentType));
report('decode the body into the column store', bodyDecodeMs, 'TextDecoder + JSON.parse', bodyParseMs);
// From a text already in memory the decoder first encodes it again to read its bytes.
const parseMs = medianMs(() => JSON.parse(text));
const decodeMs = medianMs(() => decodeListAnswer(text));
report('  the same from its text', decodeMs, 'JSON.parse', parseMs);
const generalMs = medianMs(() => buildColumnsAndRows(decodeJson(text), () => {}), 5);
report('  general decoder + row building', generalMs, 'JSON.parse', parseMs);

const column = (table: ListTable, key: string) => table.columns.findIndex((c) => c.key === key);

/** Two filters that keep about 1/8 of the rows: two regions of four, and one channel of three. */
function filtersOf(table: ListTable, order: Int32Array) {
  const tick = (key: string, keep: (value: string) => boolean): FilterState => {
    const columnIndex = column(table, key);
    const shown = new Set<string>();
    for (const row of order) shown.add(table.columns[columnIndex].texts[row]);
    return {
      column: key,
      columnIndex,
      isFiltering: false,
      dropdown: dropdownOf(shown).map((item) => ({ ...item, selected: keep(item.value) })),
    };
  };
  return activeFilters([
    tick('Region', (value) => value === 'North' || value === 'South'),
    tick('Channel', (value) => value === 'Online'),
  ]).active;
}

const summaryColumns = ['Qty', 'Amount', 'Discount', 'Net', 'Invoice'];
const kinds = ['sum', 'count', 'min', 'max', 'average', 'distinct'] as const;
function allSummaries(table: ListTable, members: Int32Array): number {
  let n = 0;
  for (const key of summaryColumns)
    for (const kind of kinds) n += summaryOf(table, members, column(table, key), kind);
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
  const summariesCold = onceMs(() => allSummaries(table, members));
  // Warm: a sort changes the order, not the set, so the summaries are read back.
  const summariesWarm = medianMs(() => allSummaries(table, members));
  const chart = (domain: string) => ({ domain, series: [{ measure: 'Amount' }, { measure: 'Qty' }] });
  const rows = { table, order: kept };
  const all = { table, order };
  const columns = dataColumnsOf(table, () => {});
  const chartProductCold = onceMs(() => getSeriesList('BarGrouped', chart('Product'), columns, all));
  const chartInvoiceCold = onceMs(() => getSeriesList('BarGrouped', chart('Invoice'), columns, all));
  const chartInvoiceWarm = medianMs(() => getSeriesList('BarGrouped', chart('Invoice'), columns, all));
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
      filterWarm + onceMs(() => allSummaries(table, rowSet(filterOrder(table, order, active)))),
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
const regionTexts = baseTable.columns[column(baseTable, 'Region')].texts;
const plainFilterMs = medianMs(() => regionTexts.filter((value) => value === 'North'));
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
    `  ${summaryColumns.length * kinds.length} summaries, cold`,
    run.summariesCold,
    'one sum loop',
    sumLoopMs,
  );
  report(
    `  ${summaryColumns.length * kinds.length} summaries, warm`,
    run.summariesWarm,
    'one sum loop',
    sumLoopMs,
  );
  report('  two filters + summaries (new set)', run.filterAndSummaries, 'one sum loop', sumLoopMs);
  report('  chart by Product, cold', run.chartProductCold, 'one Map pass', mapPassMs);
  report('  chart by Invoice, cold', run.chartInvoiceCold, 'one Map pass', mapPassMs);
  report('  chart by Invoice, warm', run.chartInvoiceWarm, 'one Map pass', mapPassMs);
}
