// Opening a 100,000-row list kept on the device: reading the sealed blob, opening it
// (AES-GCM), and decoding it into the list's definitions and column store, beside JSON.parse of
// the same (opened) bytes. The device store is the in-memory one here (Node has no
// IndexedDB), so "read" is a copy of the bytes; the browser's IndexedDB read comes on top.
import { ContentVault } from '../src/content/contentVault';
import { listKind, type StoredList } from '../src/content/kinds';
import { listTableOf } from '../src/lists/keptList';
import { createSealedStore } from '../src/platform/sealedStore';
import { createMemoryBlobBackend, memoryContentKey } from '../src/platform/testing/memoryBlobs';
import { medianMs, medianMsAsync, report } from './measure';

const ROWS = 100_000;

/** Rows shaped like the seeded "Invoice lines" list, as the table keeps their cell texts. */
function invoiceTable(rows: number): StoredList['table'] {
  let seed = 12345;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor((seed / 2147483648) * n);
  };
  const cells: string[][] = [];
  for (let i = 0; i < rows; i++) {
    const qty = 1 + next(48);
    const price = Number((12.5 + next(40) * 3.35).toFixed(2));
    cells.push([
      `INV-${String(Math.floor(i / 4) + 1).padStart(7, '0')}`,
      `2025-${String(1 + Math.floor((i / rows) * 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      `Outlet ${1 + next(60)}`,
      `Product ${String(1 + next(40)).padStart(2, '0')}`,
      String(qty),
      String(price),
      String(Math.round(qty * price * 100) / 100),
    ]);
  }
  const keys = ['Invoice', 'Date', 'Outlet', 'Product', 'Qty', 'Unit price', 'Amount'];
  return {
    rowCount: rows,
    columns: keys.map((key, c) => ({ key, numeric: c >= 4, texts: cells.map((row) => row[c]) })),
  };
}

const kind = listKind(7);
const list: StoredList = {
  definitions: { summaries: [], filters: [], charts: [] },
  table: invoiceTable(ROWS),
};
const bytes = kind.encode(list);
console.log(`${ROWS} rows, ${(bytes.length / 1e6).toFixed(1)} MB kept (before sealing)`);

const key = await memoryContentKey()();
const store = createSealedStore(createMemoryBlobBackend(), async () => key);
const vault = new ContentVault(store, { capBytes: () => 200 * 1024 * 1024, now: Date.now });
await vault.write('bench@tessro.dev', 1, kind.name, bytes, Date.now());

const text = new TextDecoder().decode(bytes);
const open = async () => {
  const stored = await vault.read('bench@tessro.dev', 1, kind.name);
  if (!stored) throw new Error('nothing stored');
  return listTableOf(kind.decode(stored.bytes).table);
};

// Warm both up, then measure them in the same order.
await open();
JSON.parse(text);
const parseMs = medianMs(() => JSON.parse(new TextDecoder().decode(bytes)));
const openMs = await medianMsAsync(open);
report('open stored list (read, open, decode)', openMs, 'JSON.parse', parseMs, 40);
const readOpenMs = await medianMsAsync(() => vault.read('bench@tessro.dev', 1, kind.name));
report('  read + open (AES-GCM) alone', readOpenMs, 'JSON.parse', parseMs, 40);
const decodeMs = medianMs(() => listTableOf(kind.decode(bytes).table));
report('  decode alone (checked, column store)', decodeMs, 'JSON.parse', parseMs, 40);
const encodeMs = medianMs(() => kind.encode(list));
report(
  'keep: encode the list',
  encodeMs,
  'JSON.stringify',
  medianMs(() => JSON.stringify(list.table)),
  40,
);
