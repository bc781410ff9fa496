// Finding rows in the 100,000-row "Invoice lines" list as the user types: the search over
// the column store (each column's distinct texts in search form once, then one test per
// distinct text and one read per row), beside a plain `includes` loop over every cell's
// text (which neither ignores case nor accents). Cold is the first keystroke on fresh
// rows (the search forms are made then), for a table as the decoding worker sends it (its
// texts already numbered) and for one decoded on the screen's thread; warm is the median
// of later keystrokes.
import { searchWords } from '../src/common/searchMatch';
import { decodeListAnswer } from '../src/lists/listAnswer';
import { allRows, type ListTable } from '../src/lists/listTable';
import { packTable, unpackTable } from '../src/lists/listTransfer';
import { searchOrder } from '../src/lists/search';
import { medianMs, report } from './measure';

const ROWS = 100_000;

/** Deterministic rows shaped like the seeded "Invoice lines" list: 12 columns, 4 lines an invoice. */
function invoiceLinesAnswer(rows: number): string {
  const regions = ['North', 'Northeast', 'Central', 'South'];
  const channels = ['Retail', 'Wholesale', 'Online'];
  let seed = 12345;
  const next = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor((seed / 2147483648) * n);
  };
  const lines: unknown[] = [];
  for (let i = 0; i < rows; i++) {
    const product = next(40);
    const qty = 1 + next(48);
    const price = Number((12.5 + product * 3.35).toFixed(2));
    const amount = Math.round(qty * price * 100) / 100;
    const outlet = next(60);
    lines.push({
      Invoice: `INV-${String(Math.floor(i / 4) + 1).padStart(7, '0')}`,
      Date: `2025-${String(1 + Math.floor((i / rows) * 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      Outlet: `Outlet ${outlet + 1}`,
      Region: regions[outlet % regions.length],
      Channel: channels[next(channels.length)],
      Product: `Product ${String(product + 1).padStart(2, '0')}`,
      Category: `Category ${(product % 6) + 1}`,
      Qty: qty,
      'Unit price': price,
      Amount: amount,
      Discount: next(4) === 0 ? Math.round(amount * 5) / 100 : 0,
      Net: amount,
    });
  }
  return JSON.stringify(lines);
}

/** The baseline: every cell's text tested with `includes` for every word, row by row. */
function includesLoop(table: ListTable, words: readonly string[]): number {
  let found = 0;
  for (let row = 0; row < table.rowCount; row++) {
    for (const column of table.columns) {
      const text = column.texts[row];
      if (words.every((word) => text.includes(word))) {
        found++;
        break;
      }
    }
  }
  return found;
}

const typed = 'INV-0012345';
const keystrokes = Array.from(typed, (_, i) => typed.slice(0, i + 1));

const answer = invoiceLinesAnswer(ROWS);
const freshTable = () => decodeListAnswer(answer);

console.log(`${ROWS.toLocaleString('en-US')} rows, 12 columns; typing "${typed}"`);

/** The first keystroke alone, on a table made before (the decode is not the search's). */
function firstKeystrokeMs(table: ListTable): number {
  const start = performance.now();
  searchOrder(table, allRows(table), searchWords(keystrokes[0]));
  return performance.now() - start;
}
const fromWorkerMs = firstKeystrokeMs(unpackTable(packTable(freshTable()).packed));
const onThreadMs = firstKeystrokeMs(freshTable());

const table = freshTable();
const order = allRows(table);
searchOrder(table, order, searchWords('warm-up'));
for (const query of [keystrokes[1], keystrokes[keystrokes.length - 1], 'outlet 5']) {
  const words = searchWords(query);
  const searchMs = medianMs(() => searchOrder(table, order, words));
  // The baseline gets the words as typed: it does no case folding of its own.
  const rawWords = query.split(/\s+/);
  const includesMs = medianMs(() => includesLoop(table, rawWords));
  report(
    `keystroke "${query}" (${searchOrder(table, order, words).length} rows)`,
    searchMs,
    'includes loop',
    includesMs,
    44,
  );
}
const firstIncludesMs = medianMs(() => includesLoop(table, [keystrokes[0]]));
report('first keystroke, rows from the worker (cold)', fromWorkerMs, 'includes loop', firstIncludesMs, 44);
report('first keystroke, rows decoded here (cold)', onThreadMs, 'includes loop', firstIncludesMs, 44);
