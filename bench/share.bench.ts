// Sharing a data list as CSV: 100,000 rows shaped like the seeded invoice lines (with Thai
// names, commas and quotes in some cells) written as the CSV text and as the sliced Blob the
// screen shares, beside JSON.stringify of the same cell texts. Also the longest time the
// sliced export keeps the event loop from other work, which is what freezes a screen.
import { type CsvTable, csvBlob, csvText } from '../src/lists/listCsv';
import { median, medianMs, medianMsAsync, report } from './measure';

const ROWS = 100_000;

function invoiceRows(count: number): string[][] {
  const outlets = Array.from({ length: 60 }, (_, i) =>
    i % 5 === 0 ? `ร้านค้า ${i + 1}, สาขา "หลัก"` : `Outlet ${i + 1}`,
  );
  const rows: string[][] = [];
  for (let i = 0; i < count; i++) {
    const qty = 1 + ((i * 7919) % 48);
    const price = (12.5 + (i % 40) * 3.35).toFixed(2);
    rows.push([
      `INV-${String(Math.floor(i / 4) + 1).padStart(7, '0')}`,
      `2025-${String(1 + Math.floor((i / count) * 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      outlets[i % outlets.length],
      `Product ${String((i % 40) + 1).padStart(2, '0')}`,
      String(qty),
      price,
      (qty * Number(price)).toFixed(1),
    ]);
  }
  return rows;
}

const rows = invoiceRows(ROWS);
const table: CsvTable = {
  headers: ['Invoice', 'Date', 'Outlet', 'Product', 'Qty', 'Unit price', 'Amount'],
  rowCount: rows.length,
  cell: (row, column) => rows[row][column],
};

/** The longest gap between turns of a 0 ms timer while `run` works, in milliseconds. */
async function longestStall(run: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 0);
  await run();
  clearInterval(timer);
  return Math.max(longest, performance.now() - last);
}

const stringify = medianMs(() => JSON.stringify(rows));
const text = medianMs(() => csvText(table));
const blob = await medianMsAsync(() => csvBlob(table));
const stalls: number[] = [];
for (let i = 0; i < 5; i++) stalls.push(await longestStall(() => csvBlob(table)));
const bytes = (await csvBlob(table)).size;

console.log(`${ROWS.toLocaleString('en-US')} rows × 7 columns, ${(bytes / 1e6).toFixed(1)} MB of CSV`);
report('CSV text, in one piece', text, 'JSON.stringify', stringify);
report('CSV Blob, sliced (what is shared)', blob, 'JSON.stringify', stringify);
console.log(`longest stall of the sliced export: ${median(stalls).toFixed(1)} ms (median of 5 runs)`);
