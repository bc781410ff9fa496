// A long list of rows shown one page at a time inside a card: a header bar with the
// title, the data table with the current page, and a footer with the page-size choice,
// the range shown and the previous/next buttons. Rows come from a `DataRowSource`; the
// table asks it only for the rows of the pages it shows and keeps them until the source
// changes (a change notification, or a different source object).
//
// Props:
//   header                the title in the header bar (the data-list screen passes the list's name)
//   columns               the columns (label, tooltip, numeric, onSort), as for MyDataTable
//   source                the row source (rowCount, selectedRowCount, getRow(i), add/removeListener)
//   sortColumnIndex       index of the sorted column, or null/undefined (default: none)
//   sortAscending         direction of that sort (default true)
//   rowsPerPage           rows on a page (default 20; values below 1 count as 1)
//   availableRowsPerPage  candidate page sizes (default 20, 40, 100, 200)
//   onRowsPerPageChanged  when given, the footer offers the page sizes and reports the chosen one;
//                         the owner then renders the table again with the new rowsPerPage
//   initialFirstRowIndex  first row shown when the table is created (default 0)
//   ref                   receives { pageTo(rowIndex) }, which shows the page holding rowIndex
//   onPageChanged         called with the first row's index whenever the page shown changes
//   fillHeight            the card takes the height given to it and the table scrolls inside it
//                         (both ways), so its heading row and first column stay in view
//   fillWidth             the columns share out the width of the card (tablets)
//   actions, onSelectAll  accepted for compatibility; actions are not shown, and no row is selectable
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { DataColumn, DataRow, DataRowSource } from '../lists/tableModel';
import { DataRowSheet } from './DataRowSheet';
import { MyDataTable } from './MyDataTable';
import { iconOpacity, PaginationFooter } from './PaginationFooter';
import { buildPageRows, pageStart, samePageRows } from './pagination';
import { wrapWords } from './textWrap';
import { cachedRowAt, useSourceSnapshot } from './useSourceSnapshot';

export interface MyPaginatedDataTableHandle {
  /** Shows the page that holds `rowIndex`. */
  pageTo(rowIndex: number): void;
}

export interface MyPaginatedDataTableProps {
  header: ReactNode;
  actions?: readonly ReactNode[];
  columns: readonly DataColumn[];
  sortColumnIndex?: number | null;
  sortAscending?: boolean;
  onSelectAll?: (selected: boolean) => void;
  initialFirstRowIndex?: number;
  onPageChanged?: (firstRowIndex: number) => void;
  rowsPerPage?: number;
  availableRowsPerPage?: readonly number[];
  onRowsPerPageChanged?: (rowsPerPage: number) => void;
  source: DataRowSource;
  ref?: Ref<MyPaginatedDataTableHandle>;
  fillHeight?: boolean;
  fillWidth?: boolean;
}

const DEFAULT_ROWS_PER_PAGE_CHOICES: readonly number[] = [20, 40, 100, 200];

function selectionText(count: number): string {
  return count === 1 ? '1 item selected' : `${count} items selected`;
}

/** The header bar: the title, or how many rows are selected. */
function TitleBar({ header, selectedRowCount }: { header: ReactNode; selectedRowCount: number }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        // 64 high; taller when a long name wraps on a narrow or zoomed screen.
        minHeight: 64,
        flex: 'none',
        pl: '24px',
        pr: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        ...iconOpacity,
        ...(selectedRowCount > 0 && { bgcolor: alpha(theme.palette.primary.main, 0.12) }),
      }}
    >
      {selectedRowCount === 0 ? (
        <Typography variant="h6" component="div" sx={{ flex: 1, fontWeight: 400, ...wrapWords }}>
          {header}
        </Typography>
      ) : (
        <Typography variant="subtitle1" component="div" noWrap sx={{ flex: 1, color: 'primary.main' }}>
          {selectionText(selectedRowCount)}
        </Typography>
      )}
    </Box>
  );
}

/** The first row shown, moved by `pageTo` and by the owner's handle; the owner hears of each change. */
function usePaging(
  initialFirstRowIndex: number,
  rowsPerPage: number,
  onPageChanged: ((firstRowIndex: number) => void) | undefined,
  ref: Ref<MyPaginatedDataTableHandle> | undefined,
) {
  const [firstRowIndex, setFirstRowIndex] = useState(() => Math.max(0, initialFirstRowIndex));
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  useEffect(() => onPageChangedRef.current?.(firstRowIndex), [firstRowIndex]);
  const rowsPerPageRef = useRef(rowsPerPage);
  rowsPerPageRef.current = rowsPerPage;
  useImperativeHandle(
    ref,
    () => ({ pageTo: (rowIndex: number) => setFirstRowIndex(pageStart(rowIndex, rowsPerPageRef.current)) }),
    [],
  );
  const pageTo = useCallback(
    (rowIndex: number) => setFirstRowIndex(pageStart(rowIndex, rowsPerPage)),
    [rowsPerPage],
  );
  return { firstRowIndex, pageTo };
}

/**
 * A new page size keeps the table's top in view: the first row and the headings, not the
 * footer where the choice was made (the menu gives the focus back there as it closes).
 */
function usePageSizeScroll(rowsPerPage: number, onRowsPerPageChanged: ((size: number) => void) | undefined) {
  const cardRef = useRef<HTMLDivElement>(null);
  const pageSizeChosen = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the new page size is shown
  useEffect(() => {
    if (!pageSizeChosen.current) return;
    pageSizeChosen.current = false;
    cardRef.current?.scrollIntoView?.({ block: 'start' });
  }, [rowsPerPage]);
  const choosePageSize = useCallback(
    (size: number) => {
      pageSizeChosen.current = size !== rowsPerPage;
      onRowsPerPageChanged?.(size);
    },
    [rowsPerPage, onRowsPerPageChanged],
  );
  return { cardRef, choosePageSize };
}

export function MyPaginatedDataTable({
  header,
  columns,
  sortColumnIndex = null,
  sortAscending = true,
  onSelectAll,
  onPageChanged,
  initialFirstRowIndex = 0,
  rowsPerPage: requestedRowsPerPage = 20,
  availableRowsPerPage = DEFAULT_ROWS_PER_PAGE_CHOICES,
  onRowsPerPageChanged,
  source,
  ref,
  fillHeight = false,
  fillWidth = false,
}: MyPaginatedDataTableProps) {
  const rowsPerPage = Math.max(1, Math.floor(requestedRowsPerPage) || 1);
  const { firstRowIndex, pageTo } = usePaging(initialFirstRowIndex, rowsPerPage, onPageChanged, ref);
  const snapshot = useSourceSnapshot(source);

  // Owners may hand a new source object at every render (the data-list screen does): when
  // its page holds the same rows, the previous array is kept so the table skips re-measuring.
  const shownRowsRef = useRef<readonly DataRow[]>([]);
  const rows = useMemo(() => {
    const built = buildPageRows(
      firstRowIndex,
      rowsPerPage,
      snapshot.rowCount,
      columns,
      cachedRowAt(snapshot),
    );
    return samePageRows(shownRowsRef.current, built) ? shownRowsRef.current : built;
  }, [firstRowIndex, rowsPerPage, snapshot, columns]);
  shownRowsRef.current = rows;

  const { rowCount, selectedRowCount } = snapshot;

  const { cardRef, choosePageSize } = usePageSizeScroll(rowsPerPage, onRowsPerPageChanged);
  // A tap on a row of the source (not a progress or blank row) shows all of it in a sheet.
  const [sheetIndex, setSheetIndex] = useState<number | null>(null);
  const isRowTappable = (position: number) => {
    const index = firstRowIndex + position;
    return index < rowCount && snapshot.rows.get(index) != null;
  };
  const sheetRow = sheetIndex === null ? null : (snapshot.rows.get(sheetIndex) ?? null);
  const closeSheet = useCallback(() => setSheetIndex(null), []);

  return (
    <Card
      ref={cardRef}
      sx={{
        width: '100%',
        ...(fillHeight && {
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }),
      }}
    >
      <TitleBar header={header} selectedRowCount={selectedRowCount} />
      <Box
        data-testid="table-scroller"
        sx={
          fillHeight
            ? { flex: 1, minHeight: 0, overflow: 'auto' }
            : { overflowX: 'auto', overflowY: 'hidden' }
        }
      >
        <MyDataTable
          columns={columns}
          rows={rows}
          sortColumnIndex={sortColumnIndex}
          sortAscending={sortAscending}
          onSelectAll={onSelectAll}
          onRowTap={(position) => setSheetIndex(firstRowIndex + position)}
          isRowTappable={isRowTappable}
          fillWidth={fillWidth}
        />
      </Box>
      <DataRowSheet
        title={sheetIndex === null ? '' : `Row ${sheetIndex + 1} of ${rowCount}`}
        columns={columns}
        row={sheetRow}
        onClose={closeSheet}
      />
      <PaginationFooter
        firstRowIndex={firstRowIndex}
        rowsPerPage={rowsPerPage}
        rowCount={rowCount}
        availableRowsPerPage={availableRowsPerPage}
        pageTo={pageTo}
        choosePageSize={onRowsPerPageChanged && choosePageSize}
      />
    </Card>
  );
}
