// The page that bench/thumbnail.bench.ts loads in Chromium: a data list's table as the
// data-list screen shows it (a page of 20 rows of 12 columns, the app's fonts), and one
// function that captures it as the list thumbnail, with the app's capture or with the
// capture library's defaults (the baseline: fonts embedded, the whole element).
import '../src/theme/fonts';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { domToBlob } from 'modern-screenshot';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyPaginatedDataTable } from '../src/components/MyPaginatedDataTable';
import { ListRowSource } from '../src/components/testing/listRowSource';
import type { DataColumn, DataRow } from '../src/lists/tableModel';
import { capturePng } from '../src/platform/capture';

export type CaptureKind = 'app' | 'baseline';

declare global {
  interface Window {
    runCapture(kind: CaptureKind): Promise<number>;
  }
}

const theme = createTheme({
  palette: { primary: { main: '#0191C8', dark: '#005B9A' } },
  typography: { fontFamily: '"DB Adman X", Roboto, "Noto Sans Thai", sans-serif' },
  tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' },
});

const labels = [
  'Invoice',
  'Date',
  'Outlet',
  'Region',
  'Channel',
  'Product',
  'Category',
  'Qty',
  'Price',
  'Amount',
  'Discount',
  'Net',
];
const columns: DataColumn[] = labels.map((label, i) => ({
  label,
  tooltip: label,
  numeric: i >= 7,
  onSort: () => {},
}));

function makeRows(count: number): DataRow[] {
  const outlets = ['สยามเฟรช สาขา 1', 'Northern Foods Co.', 'Blue Harbour', 'K. Wattana', 'Golden Leaf Ltd.'];
  return Array.from({ length: count }, (_, i) => ({
    cells: [
      `INV-${String(i + 1).padStart(6, '0')}`,
      `2024-03-${String((i % 28) + 1).padStart(2, '0')}`,
      outlets[i % outlets.length],
      ['North', 'South', 'East', 'Northeast'][i % 4],
      ['Retail', 'Wholesale', 'Online'][i % 3],
      `Product ${(i % 12) + 1}`,
      ['Drinks', 'Snacks', 'Dairy'][i % 3],
      String(1 + ((i * 37) % 500)),
      `${(i * 13.7) % 1000}.0`,
      `${(i * 911.3) % 100000}.0`,
      '0.0',
      `${(i * 900.1) % 100000}.0`,
    ],
  }));
}

const stage = document.getElementById('stage') as HTMLElement;
const source = new ListRowSource(makeRows(1000));
flushSync(() =>
  createRoot(stage).render(
    <ThemeProvider theme={theme}>
      <MyPaginatedDataTable
        header="Invoice lines"
        columns={columns}
        source={source}
        rowsPerPage={20}
        availableRowsPerPage={[20, 1000, 10000]}
        onRowsPerPageChanged={() => {}}
      />
    </ThemeProvider>,
  ),
);

window.runCapture = async (kind) => {
  if (kind === 'app') return (await capturePng(stage))?.length ?? 0;
  const blob = await domToBlob(stage, { scale: 1, type: 'image/png' });
  return blob.size;
};
