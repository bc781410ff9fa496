// The page that bench/table-paint.bench.ts loads in Chromium. It exposes one function that
// builds a page of rows, shows it (the paginated table, or a plain HTML table of the same
// cells as the baseline) inside a vertically scrolling list as the data-list screen does,
// and answers the milliseconds from the rows being ready to the first frame painted.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyPaginatedDataTable } from '../src/components/MyPaginatedDataTable';
import { ListRowSource } from '../src/components/testing/listRowSource';
import type { DataColumn, DataRow } from '../src/lists/tableModel';

export type TableKind = 'paginated' | 'plain';

declare global {
  interface Window {
    runTablePaint(kind: TableKind, rowCount: number): Promise<number>;
  }
}

const theme = createTheme({
  palette: { primary: { main: '#0191C8', dark: '#005B9A' } },
  typography: { fontFamily: 'Roboto, sans-serif' },
  tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' },
});

const labels = ['Customer', 'DocNo', 'Qty', 'Price', 'Amount', 'Year'];
/**
 * Built once and shared by all runs. From index 2 on the columns are numeric: Qty, Price, Amount
 * and Year.
 */
const columns: DataColumn[] = labels.map((label, i) => ({
  label,
  tooltip: label,
  numeric: i >= 2,
  onSort: () => {},
}));

/** Deterministic sales-like rows: one free-text column among numbers. */
function makeRows(count: number): DataRow[] {
  const names = ['Siam Trading', 'Northern Foods Co.', 'Blue Harbour', 'K. Wattana', 'Golden Leaf Ltd.'];
  const rows: DataRow[] = [];
  // The seed starts at 7 on every call, so both kinds of table get identical rows for the same
  // count.
  let seed = 7;
  const next = () => {
    // The first step gives 7 × 1103515245 + 12345 = 7724619060, modulo 2^31 1282168116, so
    // `next()` answers about 0.597 and the first quantity is 1 + floor(298.5) = 299. The order of
    // the `next()` calls matters: changing it changes all the data.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < count; i++) {
    const qty = 1 + Math.floor(next() * 500);
    const price = next() * 1000;
    rows.push({
      cells: [
        `${names[i % names.length]} branch ${1 + Math.floor(next() * 90)}`,
        `INV-${String(i + 1).padStart(6, '0')}`,
        String(qty),
        price.toFixed(2),
        (qty * price).toFixed(2),
        String(2015 + (i % 11)),
      ],
    });
  }
  return rows;
}

/**
 * Builds the table detached from the page; the caller appends it, so layout happens once for the
 * finished table.
 */
function plainTable(rows: readonly DataRow[]): HTMLTableElement {
  const table = document.createElement('table');
  table.style.borderCollapse = 'collapse';
  table.style.font = '13px Roboto, sans-serif';
  const head = table.createTHead().insertRow();
  for (const label of labels) {
    const th = document.createElement('th');
    th.textContent = label;
    head.appendChild(th);
  }
  const body = table.createTBody();
  for (const row of rows) {
    const tr = body.insertRow();
    for (const text of row.cells) tr.insertCell().textContent = text;
  }
  return table;
}

/**
 * A frame callback runs before its frame is painted, so one alone would be too early. The second
 * runs when the next frame begins, after the first was drawn.
 */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

// Runs share the `stage` element, so one must finish before the next begins.
window.runTablePaint = async (kind, rowCount) => {
  const stage = document.getElementById('stage') as HTMLElement;
  const scroller = document.getElementById('scroller') as HTMLElement;
  scroller.scrollTop = 0;
  const rows = makeRows(rowCount);
  const source = new ListRowSource(rows);
  // Lets the page settle after the rows are made, so that neither that work nor a pending frame
  // falls into the measured time.
  await painted();

  const started = performance.now();
  let finish: () => void;
  if (kind === 'plain') {
    const table = plainTable(rows);
    stage.appendChild(table);
    finish = () => table.remove();
  } else {
    const root = createRoot(stage);
    // `flushSync` puts the table into the DOM before it returns. Without it React could render
    // later, and the wait below might end on a frame without the table. `rowsPerPage` equals the
    // row count, so all rows are on one page.
    flushSync(() =>
      root.render(
        <ThemeProvider theme={theme}>
          <MyPaginatedDataTable
            header="Sales"
            columns={columns}
            source={source}
            rowsPerPage={rowCount}
            availableRowsPerPage={[20, 1000, 10000]}
            onRowsPerPageChanged={() => {}}
          />
        </ThemeProvider>,
      ),
    );
    finish = () => root.unmount();
  }
  await painted();
  // The clock is read before the table is taken down, so removal is not counted; the frame awaited
  // after it leaves an empty stage for the next run.
  const elapsed = performance.now() - started;
  finish();
  await painted();
  return elapsed;
};
