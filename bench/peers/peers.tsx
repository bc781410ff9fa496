// The grids the data list is measured against, each fed the answer the app's own rows request
// gets (sent again from this page): a tap on "Open" fetches and parses it and shows the grid;
// a tap on a heading sorts through the grid's own heading; a tap on "Filter" applies the two
// filters the benchmark chose (`window.benchFilters`) through the grid's own filtering. The
// benchmark reads the first shown row through `window.benchFirstRow`.
type Line = Record<string, string | number | null>;

interface BenchPage {
  rowsRequest: { url: string; headers: Record<string, string>; body: string };
  benchFilters: Record<string, string[]>;
  benchFirstRow: () => string;
  benchHeading: (key: string) => Element | null;
}

const page = window as unknown as BenchPage;
const peer = new URLSearchParams(location.search).get('peer');
const grid = document.getElementById('grid') as HTMLElement;

async function fetchRows(): Promise<Line[]> {
  const { url, headers, body } = page.rowsRequest;
  const answer = await fetch(url, { method: 'POST', headers, body });
  return (await answer.json()) as Line[];
}

const keysOf = (rows: Line[]) => (rows.length ? Object.keys(rows[0]) : []);
const numeric = (rows: Line[], key: string) => rows.length > 0 && typeof rows[0][key] === 'number';
const filterSets = () =>
  Object.entries(page.benchFilters).map(([key, values]) => [key, new Set(values)] as const);

const peers: Record<string, () => Promise<(rows: Line[]) => () => void>> = {
  async ag() {
    const { AllCommunityModule, ModuleRegistry, createGrid } = await import('ag-grid-community');
    ModuleRegistry.registerModules([AllCommunityModule]);
    page.benchFirstRow = () => grid.querySelector('.ag-row[row-index="0"]')?.textContent ?? '';
    page.benchHeading = (key) => grid.querySelector(`.ag-header-cell[col-id="${key}"] .ag-header-cell-label`);
    return (rows) => {
      // Set filters are not in the Community edition: the grid's external filter takes the sets.
      let sets: ReturnType<typeof filterSets> = [];
      const api = createGrid(grid, {
        rowData: rows,
        columnDefs: keysOf(rows).map((field) => ({ field, sortable: true })),
        // Every heading is there to tap, as in the other tables (its rows stay windowed).
        suppressColumnVirtualisation: true,
        isExternalFilterPresent: () => sets.length > 0,
        doesExternalFilterPass: (node) => sets.every(([key, values]) => values.has(String(node.data?.[key]))),
      });
      return () => {
        sets = filterSets();
        api.onFilterChanged();
      };
    };
  },
  async mui() {
    const [{ DataGrid }, { createRoot }, { createElement }, { flushSync }] = await Promise.all([
      import('@mui/x-data-grid'),
      import('react-dom/client'),
      import('react'),
      import('react-dom'),
    ]);
    page.benchFirstRow = () => grid.querySelector('.MuiDataGrid-row[data-rowindex="0"]')?.textContent ?? '';
    page.benchHeading = (key) => grid.querySelector(`.MuiDataGrid-columnHeader[data-field="${key}"]`);
    const root = createRoot(grid);
    return (rows) => {
      const withIds = rows.map((row, id) => ({ id, ...row }));
      const columns = keysOf(rows).map((field) => ({
        field,
        type: numeric(rows, field) ? ('number' as const) : ('string' as const),
        width: 130,
      }));
      const draw = (filterModel?: { items: { field: string; operator: string; value: string[] }[] }) =>
        root.render(
          createElement(DataGrid, {
            rows: withIds,
            columns,
            filterModel,
            initialState: { pagination: { paginationModel: { pageSize: 100 } } },
            pageSizeOptions: [100],
            // Every heading is there to tap, as in the other tables (its rows stay windowed).
            columnBufferPx: 2000,
          }),
        );
      draw();
      // The Community edition takes one filter item: the first of the two.
      return () => {
        const [key, values] = Object.entries(page.benchFilters)[0];
        flushSync(() => draw({ items: [{ field: key, operator: 'isAnyOf', value: values }] }));
      };
    };
  },
  async tanstack() {
    const [table, { createRoot }, react] = await Promise.all([
      import('@tanstack/react-table'),
      import('react-dom/client'),
      import('react'),
    ]);
    const { createElement: h, useState } = react;
    page.benchFirstRow = () => grid.querySelector('tbody tr')?.textContent ?? '';
    page.benchHeading = (key) => grid.querySelector(`th[data-key="${key}"]`);
    let applyFilters = () => {};
    function Grid({ rows }: { rows: Line[] }) {
      const [sorting, setSorting] = useState<import('@tanstack/react-table').SortingState>([]);
      const [columnFilters, setColumnFilters] = useState<import('@tanstack/react-table').ColumnFiltersState>(
        [],
      );
      applyFilters = () =>
        setColumnFilters(
          Object.entries(page.benchFilters).map(([id, values]) => ({ id, value: new Set(values) })),
        );
      const instance = table.useReactTable({
        data: rows,
        columns: keysOf(rows).map((key) => ({
          accessorKey: key,
          header: key,
          filterFn: ((row, id, value: Set<string>) =>
            value.has(String(row.getValue(id)))) as import('@tanstack/react-table').FilterFn<Line>,
        })),
        state: { sorting, columnFilters },
        onSortingChange: setSorting,
        onColumnFiltersChange: setColumnFilters,
        getCoreRowModel: table.getCoreRowModel(),
        getSortedRowModel: table.getSortedRowModel(),
        getFilteredRowModel: table.getFilteredRowModel(),
        getPaginationRowModel: table.getPaginationRowModel(),
        initialState: { pagination: { pageSize: 100, pageIndex: 0 } },
      });
      return h(
        'table',
        null,
        h(
          'thead',
          null,
          instance.getHeaderGroups().map((group) =>
            h(
              'tr',
              { key: group.id },
              group.headers.map((header) =>
                h(
                  'th',
                  { key: header.id, 'data-key': header.id, onClick: header.column.getToggleSortingHandler() },
                  String(header.column.columnDef.header),
                ),
              ),
            ),
          ),
        ),
        h(
          'tbody',
          null,
          instance.getRowModel().rows.map((row) =>
            h(
              'tr',
              { key: row.id },
              row.getVisibleCells().map((cell) => h('td', { key: cell.id }, String(cell.getValue() ?? ''))),
            ),
          ),
        ),
      );
    }
    const root = createRoot(grid);
    return (rows) => {
      root.render(h(Grid, { rows }));
      return () => applyFilters();
    };
  },
};

const make = peer ? peers[peer] : undefined;
if (!make) throw new Error(`No peer grid "${peer}".`);
const show = await make();
let filter = () => {};
document.getElementById('open')?.addEventListener('click', async () => {
  filter = show(await fetchRows());
});
document.getElementById('filter')?.addEventListener('click', () => filter());
(window as unknown as { peerReady: () => boolean }).peerReady = () => true;

export {};
