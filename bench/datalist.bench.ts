// The data-list screen's work on a 100,000-row answer shaped like the seeded invoice
// lines: decoding and building the table, sorting, filtering and the six summaries.
// Each figure is the median of several runs, printed beside a baseline measured in the
// same process.
import { rowsToJson } from '../server/rowsJson';
import type { DataRow } from '../src/components/tableModel';
import { applyFilter, type FilterState, init } from '../src/screens/filtering';
import { buildColumnsAndRows, getSumRows, type SummaryKind, sortRows } from '../src/screens/mobileListLogic';
import { decodeJson } from '../src/service';

const ROWS = 100_000;
const RUNS = 7;

/** Deterministic rows shaped like the seeded "Invoice lines" list. */
function invoiceLines(rows: number): { columns: string[]; values: unknown[][] } {
  const outlets = Array.from({ length: 60 }, (_, i) => `Outlet ${i + 1}`);
  const products = Array.from({ length: 40 }, (_, i) => ({
    name: `Product ${String(i + 1).padStart(2, '0')}`,
    // Whole and fractional prices, as in the seeded catalogue.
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
    values.push([
      `INV-${String(invoice).padStart(7, '0')}`,
      `2025-${String(1 + Math.floor((i / rows) * 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      outlets[next(outlets.length)],
      product.name,
      BigInt(qty),
      product.price,
      Math.round(qty * product.price * 100) / 100,
    ]);
  }
  return { columns: ['Invoice', 'Date', 'Outlet', 'Product', 'Qty', 'Unit price', 'Amount'], values };
}

/** The same rows as JSON.stringify writes them (whole reals lose their point). */
function plainJson(columns: string[], values: unknown[][]): string {
  return JSON.stringify(
    values.map((row) =>
      Object.fromEntries(columns.map((c, i) => [c, typeof row[i] === 'bigint' ? Number(row[i]) : row[i]])),
    ),
  );
}

function median(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)];
}

function report(name: string, ms: number, baselineName: string, baselineMs: number): void {
  const ratio = (ms / baselineMs).toFixed(2);
  console.log(
    `${name.padEnd(34)} ${ms.toFixed(1).padStart(7)} ms   ${baselineName} ${baselineMs.toFixed(1)} ms   ×${ratio}`,
  );
}

const noSort = () => {};
const lines = invoiceLines(ROWS);
// As the stand-in service answers: reals always with a point (25.0), so the lossless path.
const lossyText = rowsToJson(lines.columns, lines.values);
// The same rows with no written form to keep: the plain path.
const text = plainJson(lines.columns, lines.values);
console.log(`${ROWS} rows, ${(text.length / 1e6).toFixed(1)} MB of JSON`);

// Both measured in the same order, so that warm-up favours neither.
median(() => JSON.parse(text));
const parseMs = median(() => JSON.parse(text));
const buildMs = median(() => buildColumnsAndRows(decodeJson(text), noSort));
report('decode + build (plain path)', buildMs, 'JSON.parse', parseMs);
const lossyMs = median(() => buildColumnsAndRows(decodeJson(lossyText), noSort));
const lossyParseMs = median(() => JSON.parse(lossyText));
report('decode + build (lossless path)', lossyMs, 'JSON.parse', lossyParseMs);
// The two shares apart: the service's decoder, and building the table from its result.
const decoded = decodeJson(text);
report(
  '  decode alone (plain path)',
  median(() => decodeJson(text)),
  'JSON.parse',
  parseMs,
);
report(
  '  build alone',
  median(() => buildColumnsAndRows(decoded, noSort)),
  'JSON.parse',
  parseMs,
);
const lossyDecoded = decodeJson(lossyText);
report(
  '  decode alone (lossless path)',
  median(() => decodeJson(lossyText)),
  'JSON.parse',
  lossyParseMs,
);
report(
  '  build alone (lossless path)',
  median(() => buildColumnsAndRows(lossyDecoded, noSort)),
  'JSON.parse',
  lossyParseMs,
);

const { dataColumns, dataRows } = buildColumnsAndRows(decodeJson(text), noSort);
const indexOf = (key: string) => dataColumns.findIndex((c) => c.tooltip === key);
const amount = indexOf('Amount');
const product = indexOf('Product');

const numericKeysSortMs = median(() => dataRows.map((r) => Number(r.cells[amount])).sort((a, b) => a - b));
const numericSortMs = median(() => sortRows(dataRows, amount, true, true));
report('sort numeric column (Amount)', numericSortMs, 'keys .sort()', numericKeysSortMs);
const textKeysSortMs = median(() => dataRows.map((r) => r.cells[product]).sort());
const textSortMs = median(() => sortRows(dataRows, product, false, false));
report('sort text column (Product, down)', textSortMs, 'keys .sort()', textKeysSortMs);

const filtersFor = (rows: DataRow[]): FilterState[] => {
  const region: FilterState = { column: 'Outlet', isFiltering: false };
  const item: FilterState = { column: 'Product', isFiltering: false };
  init(region, rows, dataColumns);
  init(item, rows, dataColumns);
  for (const entry of region.dropdown ?? [])
    entry.selected = entry.value === 'North' || entry.value === 'East';
  for (const entry of item.dropdown ?? []) entry.selected = entry.value < 'Product 11';
  return [region, item];
};
const filters = filtersFor(dataRows);
const regionIndex = indexOf('Outlet');
const plainFilterMs = median(() => dataRows.filter((r) => r.cells[regionIndex] === 'Outlet 1'));
const filterMs = median(() => applyFilter({ filters, dataRows, dataRowsBackup: undefined }));
report('apply two filters', filterMs, 'one-value .filter()', plainFilterMs);

const kinds: SummaryKind[] = ['sum', 'count', 'min', 'max', 'average', 'distinct'];
const plainSumMs = median(() => {
  let sum = 0;
  for (const row of dataRows) sum += Number(row.cells[amount]);
  return sum;
});
// A fresh copy each run, so that no parse is reused from an earlier run.
const summariesMs = median(() => {
  const rows = [...dataRows];
  for (const kind of kinds) getSumRows(dataColumns, rows, 'Amount', kind);
});
report('six summaries (Amount)', summariesMs, 'one Number() sum loop', plainSumMs);
