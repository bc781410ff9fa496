// The data-list screen's work on a 100,000-row answer shaped like the seeded sales
// list: decoding and building the table, sorting, filtering and the six summaries.
// Each figure is the median of several runs, printed beside a baseline measured in the
// same process.
import type { DataRow } from '../src/components/tableModel';
import { applyFilter, type FilterState, init } from '../src/screens/filtering';
import { buildColumnsAndRows, getSumRows, type SummaryKind, sortRows } from '../src/screens/mobileListLogic';
import { decodeJson } from '../src/service';

const ROWS = 100_000;
const RUNS = 7;

/** Deterministic rows: document, date, region, branch, product, quantity, price, amount, note. */
function answerText(rows: number): string {
  const regions = ['North', 'South', 'East', 'West', 'Central'];
  const products = Array.from({ length: 40 }, (_, i) => `Product ${String(i + 1).padStart(2, '0')}`);
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const list = [];
  for (let i = 0; i < rows; i++) {
    const qty = 1 + Math.floor(next() * 50);
    const price = Number((next() * 1000 + 0.01).toFixed(2));
    list.push({
      DocNo: `INV-${String(i + 1).padStart(6, '0')}`,
      DocDate: `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      Region: regions[Math.floor(next() * regions.length)],
      Branch: `Branch ${1 + Math.floor(next() * 25)}`,
      Product: products[Math.floor(next() * products.length)],
      Qty: qty,
      Price: price,
      Amount: Number((qty * price).toFixed(2)),
      Note: next() < 0.1 ? null : 'ok',
    });
  }
  return JSON.stringify(list);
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
const text = answerText(ROWS);
// One written form that JSON.parse would lose sends the whole answer down the lossless path.
const lossyText = text.replace('"Qty":', '"Qty":12.00,"Qty0":');
console.log(`${ROWS} rows, ${(text.length / 1e6).toFixed(1)} MB of JSON`);

// Both measured in the same order, so that warm-up favours neither.
median(() => JSON.parse(text));
const parseMs = median(() => JSON.parse(text));
const buildMs = median(() => buildColumnsAndRows(decodeJson(text), noSort));
report('decode + build (plain path)', buildMs, 'JSON.parse', parseMs);
const lossyMs = median(() => buildColumnsAndRows(decodeJson(lossyText), noSort));
report('decode + build (lossless path)', lossyMs, 'JSON.parse', parseMs);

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
  const region: FilterState = { column: 'Region', isFiltering: false };
  const item: FilterState = { column: 'Product', isFiltering: false };
  init(region, rows, dataColumns);
  init(item, rows, dataColumns);
  for (const entry of region.dropdown ?? [])
    entry.selected = entry.value === 'North' || entry.value === 'East';
  for (const entry of item.dropdown ?? []) entry.selected = entry.value < 'Product 11';
  return [region, item];
};
const filters = filtersFor(dataRows);
const regionIndex = indexOf('Region');
const plainFilterMs = median(() => dataRows.filter((r) => r.cells[regionIndex] === 'North'));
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
  for (const kind of kinds) getSumRows(dataColumns, rows, 'Qty', kind);
});
report('six summaries on two columns', summariesMs, 'one Number() sum loop', plainSumMs);
