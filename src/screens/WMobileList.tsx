// The data-list screen: fetches a list's definitions and rows, shows the rows in the
// paginated table (sortable by column), and an end drawer with the list's filters,
// charts and summary values. Columns, rows, filter and sort state live on the shared
// MobileList record, so a later visit opens with what this one left.
import FilterListIcon from '@mui/icons-material/FilterList';
import MenuIcon from '@mui/icons-material/Menu';
import PieChartIcon from '@mui/icons-material/PieChart';
import ViewListIcon from '@mui/icons-material/ViewList';
import {
  Box,
  Checkbox,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BSession } from '../app/BSession';
import { ListRowSource } from '../components/listRowSource';
import { MyExpansionTile } from '../components/MyExpansionTile';
import { MyPaginatedDataTable } from '../components/MyPaginatedDataTable';
import type { DataColumn } from '../components/tableModel';
import { navigation, useBackGuard, usePageIsTop } from '../platform/navigation';
import { thumbnails } from '../platform/thumbnails';
import { type MobileList, type MobileListChart, type MobileListFilter, WebServices } from '../service';
import { BackAppBar } from './BackAppBar';
import { applyFilter as applyFilters, backupDropdown, init } from './filtering';
import { MyScaffold, useMyState } from './MyState';
import { buildColumnsAndRows, formatSummary, getSumRows, sortRows } from './mobileListLogic';
import { screenOf } from './screenRegistry';
import { WFilterDialog } from './WFilterDialog';

export const availableRowsPerPage: readonly number[] = [20, 100, 1000, 10000];
const SUMMARY_RED = '#FF5252';

// React keys for definition records, which have no unique field of their own.
const recordKeys = new WeakMap<object, number>();
let nextRecordKey = 1;
function keyOf(record: object): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(record, key);
  }
  return key;
}

/** The rows the paginated table reads: one made per row list, nothing selected. */
export class MobileListSource extends ListRowSource {}

type LoadStatus = 'loading' | 'loaded' | 'failed';

function CentredText({ children }: { children: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{children}</Typography>
    </Box>
  );
}

export function WMobileList({ mobileList }: { mobileList: MobileList }) {
  useMyState();
  // The record is mutated in place; this counter is the state update that shows it.
  const [, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const [status, setStatus] = useState<LoadStatus>('loading');
  const [rowsPerPage, setRowsPerPage] = useState(20);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const thumbPending = useRef(true);
  const pictureBoundary = useRef<HTMLDivElement>(null);
  // The drawer lives in a portal above all pages: under a pushed chart it must not show,
  // and coming back finds it as it was.
  const isTop = usePageIsTop();

  const sort = useCallback(
    (columnIndex: number, ascending: boolean) => {
      const column = mobileList.dataColumns[columnIndex];
      if (!column) return;
      mobileList.dataRows = sortRows(mobileList.dataRows, columnIndex, column.numeric, ascending);
      mobileList.sortColumnIndex = columnIndex;
      mobileList.sortAscending = ascending;
      redraw();
    },
    [mobileList, redraw],
  );

  const applyFilter = useCallback(() => {
    applyFilters(mobileList);
    redraw();
  }, [mobileList, redraw]);

  // getProp, then getData; an answer that comes after the screen has gone is dropped.
  useEffect(() => {
    let shown = true;
    const getData = async () => {
      mobileList.dataColumns = [];
      mobileList.dataRows = [];
      mobileList.dataRowsBackup = undefined;
      const answer = await WebServices.getMobileListResultAsync(mobileList.query ?? '');
      if (!shown) return;
      if (answer === null || answer === undefined) {
        setStatus('failed');
        return;
      }
      const built = buildColumnsAndRows(answer, sort);
      mobileList.dataColumns = built.dataColumns;
      mobileList.dataRows = built.dataRows;
      setStatus('loaded');
      redraw();
    };
    const getProp = async () => {
      await WebServices.getMobileListPropAsync(mobileList);
      if (shown) await getData();
    };
    getProp().catch(() => {
      if (shown) setStatus('failed');
    });
    return () => {
      shown = false;
    };
  }, [mobileList, sort, redraw]);

  // Columns kept from an earlier visit still call that visit's sort: route them to this one.
  const columns = useMemo<DataColumn[]>(
    () =>
      mobileList.dataColumns.map((column) => (column.onSort === sort ? column : { ...column, onSort: sort })),
    [mobileList.dataColumns, sort],
  );
  const dataRows = mobileList.dataRows;
  const source = useMemo(() => new MobileListSource(dataRows), [dataRows]);

  // The table stays up while filters keep no row, so that the drawer can change them.
  const showsTable =
    mobileList.dataColumns.length > 0 && (dataRows.length > 0 || mobileList.dataRowsBackup !== undefined);
  // An answer without rows, or whose rows have no keys, gives no table: say so, never "Loading...".
  const answeredEmpty = !showsTable && status === 'loaded';

  // The thumbnail: asked for once per visit, at the second build that shows the table.
  useEffect(() => {
    if (!showsTable) return;
    if (!loadedOnce) {
      setLoadedOnce(true);
      return;
    }
    if (thumbPending.current) {
      thumbPending.current = false;
      void thumbnails.createThumb(
        BSession.clientUser?.cusId,
        String(mobileList.oid),
        () => pictureBoundary.current,
      );
    }
  });

  useBackGuard(() => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return false;
    }
    return true;
  });

  const onTapFilter = async (filter: MobileListFilter) => {
    init(filter, mobileList.dataRows, mobileList.dataColumns);
    if ((filter.columnIndex ?? -1) < 0) return;
    setDrawerOpen(false);
    backupDropdown(filter);
    await navigation.showDialog<void>((close) => (
      <WFilterDialog filter={filter} applyFilter={applyFilter} close={() => close()} />
    ));
  };

  const onTapChart = (chart: MobileListChart) => {
    navigation.push(screenOf('chart', { chart, columns: mobileList.dataColumns, rows: mobileList.dataRows }));
  };

  const title = mobileList.name ?? '';
  const goBack = () => void navigation.back();

  if (!showsTable && !answeredEmpty) {
    return (
      <MyScaffold appBar={<BackAppBar title={title} onBack={goBack} />}>
        <CentredText>{status === 'failed' ? 'Cannot connect your server.' : 'Loading...'}</CentredText>
      </MyScaffold>
    );
  }

  const drawerButton = (
    <IconButton color="inherit" edge="end" aria-label="Open drawer" onClick={() => setDrawerOpen(true)}>
      <MenuIcon />
    </IconButton>
  );

  return (
    <MyScaffold appBar={<BackAppBar title={title} endButton={drawerButton} onBack={goBack} />}>
      {answeredEmpty ? (
        <CentredText>No rows</CentredText>
      ) : (
        <Box ref={pictureBoundary} data-testid="data-list-table" sx={{ bgcolor: 'background.default' }}>
          <MyPaginatedDataTable
            header={title}
            columns={columns}
            source={source}
            rowsPerPage={rowsPerPage}
            availableRowsPerPage={availableRowsPerPage}
            onRowsPerPageChanged={setRowsPerPage}
            sortColumnIndex={mobileList.sortColumnIndex}
            sortAscending={mobileList.sortAscending}
          />
        </Box>
      )}
      <Drawer anchor="right" elevation={16} open={drawerOpen && isTop} onClose={() => setDrawerOpen(false)}>
        <List sx={{ width: 304, py: 0 }} aria-label="Data list drawer">
          <MyExpansionTile title="Filter" leading={<FilterListIcon />} initiallyExpanded>
            {mobileList.filters.map((filter) => (
              <ListItemButton key={keyOf(filter)} onClick={() => void onTapFilter(filter)}>
                <Checkbox
                  edge="start"
                  checked={filter.isFiltering}
                  tabIndex={-1}
                  disableRipple
                  onChange={() => {}}
                  slotProps={{ input: { 'aria-label': filter.name ?? '' } }}
                />
                <ListItemText primary={filter.name} />
              </ListItemButton>
            ))}
          </MyExpansionTile>
          <MyExpansionTile title="Chart" leading={<PieChartIcon />} initiallyExpanded>
            {mobileList.charts.map((chart) => (
              <ListItemButton key={keyOf(chart)} onClick={() => onTapChart(chart)}>
                <ListItemText primary={chart.name} />
              </ListItemButton>
            ))}
          </MyExpansionTile>
          <MyExpansionTile title="Summary" leading={<ViewListIcon />} initiallyExpanded>
            {mobileList.summaries.map((summary) => (
              <ListItem key={keyOf(summary)} data-testid="summary">
                <Typography component="span">{summary.name}</Typography>
                <Typography
                  component="span"
                  sx={{ ml: '10px', fontWeight: 700, fontSize: 18, color: SUMMARY_RED }}
                >
                  {formatSummary(
                    getSumRows(mobileList.dataColumns, dataRows, summary.column, summary.summaryType),
                  )}
                </Typography>
              </ListItem>
            ))}
          </MyExpansionTile>
        </List>
      </Drawer>
    </MyScaffold>
  );
}
