// The data-list screen: fetches a list's definitions and rows, shows the rows in the
// paginated table (sortable by column), and an end drawer with the list's filters,
// charts and summary values. Its state lives in the list's view store (see
// useMobileListView), so a later visit opens with what this one left.
import MenuIcon from '@mui/icons-material/Menu';
import { Box, IconButton, LinearProgress, Typography, useMediaQuery, useTheme } from '@mui/material';
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { whenIdle } from '../common/whenIdle';
import { MyPaginatedDataTable, type MyPaginatedDataTableHandle } from '../components/MyPaginatedDataTable';
import { useBackGuard } from '../components/NavigationHost';
import { PullToRefresh } from '../components/PullToRefresh';
import { cellFont, loadFacesFor } from '../components/textMetrics';
import {
  type MobileListViewState,
  type RestoredPage,
  useListView,
  useMobileListView,
} from '../hooks/useMobileListView';
import { listPlaceOf } from '../lists/keptList';
import { distinctTexts, type ListTable, rowOf } from '../lists/listTable';
import {
  type ListView,
  type ListViewStore,
  prepareFiltering,
  showsTable as viewShowsTable,
} from '../lists/mobileListView';
import { prepareSearch } from '../lists/search';
import type { DataRow, DataRowSource } from '../lists/tableModel';
import { navigation } from '../platform/navigation';
import { thumbnails } from '../platform/thumbnails';
import { places } from '../preferences/place';
import type { MobileList, MobileListChart } from '../service';
import { session } from '../session/session';
import { AppBarSearch } from './AppBarSearch';
import { BackAppBar } from './BackAppBar';
import { CannotConnect } from './CannotConnect';
import { AsOfLine } from './ContentView';
import { LinkMenu } from './LinkMenu';
import { ListTableRehearsal } from './ListTableRehearsal';
import { MobileListDrawer } from './MobileListDrawer';
import { MyScaffold, useMyState } from './PageFrame';
import { ShareButton } from './ShareButton';
import type { ScreenLink } from './screenLinks';
import { screenOf } from './screenRegistry';
import { shareListCsv } from './shareActions';
import { WFilterDialog } from './WFilterDialog';

/** Tablets: the width from which the drawer is pinned beside the table. */
export const wideLayoutQuery = '(min-width: 840px)';

export const availableRowsPerPage: readonly number[] = [20, 100, 1000, 10000];

/** The rows the paginated table reads: the shown rows of the column store, nothing selected. */
export class MobileListSource implements DataRowSource {
  constructor(
    private readonly table: ListTable,
    private readonly order: Int32Array,
  ) {}

  get rowCount(): number {
    return this.order.length;
  }

  get selectedRowCount(): number {
    return 0;
  }

  getRow(index: number): DataRow | null {
    return index >= 0 && index < this.order.length ? rowOf(this.table, this.order[index]) : null;
  }

  // A new source is made for every change of the rows, so there is nothing to tell.
  addListener(): void {}
  removeListener(): void {}
}

function CentredText({ children }: { children: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{children}</Typography>
    </Box>
  );
}

/** The dialog of the filter at `index`, following the list's view as ticks change. */
function ListFilterDialog({
  store,
  index,
  close,
}: {
  store: ListViewStore;
  index: number;
  close: () => void;
}) {
  const filter = useListView(store).filters[index];
  // With the ticks as they stand, the rows are filtered at an idle moment: "OK" then finds them.
  const dropdown = filter?.dropdown;
  useEffect(() => {
    if (!dropdown) return;
    let open = true;
    whenIdle(() => {
      if (open) prepareFiltering(store.get());
    });
    return () => {
      open = false;
    };
  }, [dropdown, store]);
  if (!filter) return null;
  return (
    <WFilterDialog
      filter={filter}
      onToggle={(itemIndex) => store.dispatch({ type: 'toggleItem', index, itemIndex })}
      onSetItems={(itemIndexes, selected) =>
        store.dispatch({ type: 'setItems', index, itemIndexes, selected })
      }
      onCancel={() => {
        close();
        store.dispatch({ type: 'cancelFilter', index });
      }}
      onOk={() => {
        store.dispatch({ type: 'applyFilters' });
        close();
      }}
      onClose={close}
    />
  );
}

/**
 * A filter or a sort shows the first page, scrolled to the top (fresh rows of a refresh,
 * with the user's sort and filters put back, keep the page); a list reopened after a
 * restart gets its rows per page, then its page.
 */
function useShownPage(
  tableRef: RefObject<MyPaginatedDataTableHandle | null>,
  pictureBoundary: RefObject<HTMLDivElement | null>,
  { table, order }: ListView,
  restored: RestoredPage | null,
  rowsPerPage: number,
  setRowsPerPage: (rowsPerPage: number) => void,
) {
  const orderShown = useRef(order);
  const tableShown = useRef(table);
  useEffect(() => {
    if (orderShown.current === order) return;
    orderShown.current = order;
    if (tableShown.current !== table) {
      tableShown.current = table;
      return;
    }
    tableRef.current?.pageTo(0);
    for (let element = pictureBoundary.current?.parentElement; element; element = element.parentElement) {
      if (element.scrollTop > 0) element.scrollTop = 0;
    }
  }, [order, table, tableRef, pictureBoundary]);
  const pageRestored = useRef(false);
  useEffect(() => {
    if (!restored || pageRestored.current) return;
    if (rowsPerPage !== restored.rowsPerPage) {
      setRowsPerPage(restored.rowsPerPage);
      return;
    }
    pageRestored.current = true;
    tableRef.current?.pageTo(restored.firstRow);
  }, [restored, rowsPerPage, setRowsPerPage, tableRef]);
}

/**
 * The font faces the list's texts are drawn in (a script's subset) load at idle once its rows
 * are in, so that the first sort or filter that shows them does not wait for them.
 */
function useFacesAhead(table: ListTable) {
  const fontFamily = useTheme().typography.fontFamily;
  useEffect(() => {
    if (!fontFamily || table.rowCount === 0) return;
    let shown = true;
    whenIdle(() => {
      if (shown) loadFacesFor(cellFont(fontFamily), distinctTexts(table));
    });
    return () => {
      shown = false;
    };
  }, [table, fontFamily]);
}

/** Where the user is, kept for a reload; leaving the list forgets it. */
function useNotedPlace(
  oid: number | undefined,
  showsTable: boolean,
  view: ListView,
  firstRow: number,
  rowsPerPage: number,
) {
  useEffect(() => {
    if (showsTable && oid !== undefined)
      void places.note({ list: listPlaceOf(oid, view, firstRow, rowsPerPage) });
  }, [showsTable, oid, view, firstRow, rowsPerPage]);
  useEffect(() => () => void places.note({ list: null }), []);
}

/** The list's thumbnail: asked for once per visit, at the second build that shows the table. */
function useListThumbnail(
  oid: number | undefined,
  showsTable: boolean,
  pictureBoundary: RefObject<HTMLDivElement | null>,
) {
  const [loadedOnce, setLoadedOnce] = useState(false);
  const thumbPending = useRef(true);
  useEffect(() => {
    if (!showsTable) return;
    if (!loadedOnce) {
      setLoadedOnce(true);
      return;
    }
    if (thumbPending.current) {
      thumbPending.current = false;
      void thumbnails.createThumb(
        session.get().clientUser?.cusId,
        String(oid),
        () => pictureBoundary.current,
      );
    }
  });
}

/** The screen before the rows are in: "Loading..." with the download's progress, or the failure with "Try again". */
function LoadingLayout({
  title,
  onBack,
  kept,
  progress,
  failed,
  onRetry,
}: {
  title: string;
  onBack: () => void;
  kept: MobileListViewState['kept'];
  progress: MobileListViewState['progress'];
  failed: boolean;
  onRetry: () => Promise<void>;
}) {
  return (
    <MyScaffold appBar={<BackAppBar title={title} onBack={onBack} />}>
      <AsOfLine view={kept} />
      {typeof progress === 'number' && (
        <LinearProgress
          variant="determinate"
          value={progress * 100}
          aria-label="Rows downloaded"
          sx={{ position: 'absolute', left: 0, right: 0, zIndex: 1 }}
        />
      )}
      {failed ? <CannotConnect onRetry={onRetry} /> : <CentredText>Loading...</CentredText>}
      <ListTableRehearsal ready={progress !== undefined} />
    </MyScaffold>
  );
}

const goBack = () => void navigation.back();

/**
 * The list's app bar: search, share, link and the drawer's button. Made again only when what it
 * shows changes (the title, the search, the drawer's state), not at every sort or filter: its
 * buttons read the rows and the place as they are when pressed.
 */
function useListAppBar({
  title,
  oid,
  store,
  view,
  firstRow,
  rowsPerPage,
  drawerPinned,
  openDrawer,
}: {
  title: string;
  oid: number | undefined;
  store: ListViewStore;
  view: ListView;
  firstRow: number;
  rowsPerPage: number;
  /** Whether the pinned drawer is open, on a wide screen; undefined where it comes over the list. */
  drawerPinned: boolean | undefined;
  openDrawer: () => void;
}) {
  const shown = useRef({ view, firstRow, rowsPerPage });
  shown.current = { view, firstRow, rowsPerPage };
  // The address of the list as it is shown: its page, rows per page, sort, filters and search.
  const listLink = useCallback((): ScreenLink | null => {
    const cusId = session.get().clientUser?.cusId;
    const now = shown.current;
    return oid === undefined || cusId === undefined
      ? null
      : { kind: 'list', cusId, place: listPlaceOf(oid, now.view, now.firstRow, now.rowsPerPage) };
  }, [oid]);
  // "Share" sends the rows as shown: filtered, searched, sorted, every page.
  const share = useCallback(
    () => shareListCsv(title, shown.current.view.table, shown.current.view.order),
    [title],
  );
  const search = useCallback((query: string) => store.dispatch({ type: 'search', query }), [store]);
  const prepare = useCallback(() => prepareSearch(shown.current.view.table), []);
  const query = view.search;
  return useMemo(
    () => (
      <BackAppBar
        title={title}
        onBack={goBack}
        endButton={
          <>
            <AppBarSearch label={`Search ${title}`} query={query} onChange={search} onOpen={prepare} />
            <ShareButton share={share} />
            <LinkMenu title={title} link={listLink} />
            <IconButton
              color="inherit"
              edge="end"
              aria-label="Open drawer"
              aria-expanded={drawerPinned}
              onClick={openDrawer}
            >
              <MenuIcon />
            </IconButton>
          </>
        }
      />
    ),
    [title, query, search, prepare, share, listLink, drawerPinned, openDrawer],
  );
}

export function WMobileList({ mobileList }: { mobileList: MobileList }) {
  useMyState();
  const { view, kept, restored, store, columns, progress, refresh } = useMobileListView(mobileList);
  const [rowsPerPage, setRowsPerPage] = useState(20);
  const [firstRow, setFirstRow] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // From 840 px wide the drawer stands beside the table, open until the user folds it away.
  const wide = useMediaQuery(wideLayoutQuery);
  const [pinnedOpen, setPinnedOpen] = useState(true);
  const pictureBoundary = useRef<HTMLDivElement>(null);

  const { table, order } = view;
  const source = useMemo(() => new MobileListSource(table, order), [table, order]);

  const tableRef = useRef<MyPaginatedDataTableHandle>(null);
  useShownPage(tableRef, pictureBoundary, view, restored, rowsPerPage, setRowsPerPage);
  const showsTable = viewShowsTable(view);
  const oid = mobileList.oid;
  useNotedPlace(oid, showsTable, view, firstRow, rowsPerPage);
  // An answer without rows, or whose rows have no keys, gives no table: say so, never "Loading...".
  const answeredEmpty = !showsTable && view.status === 'loaded';

  useListThumbnail(oid, showsTable, pictureBoundary);
  useFacesAhead(table);

  useBackGuard(() => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return false;
    }
    return true;
  });

  const onTapFilter = async (index: number) => {
    store.dispatch({ type: 'openFilter', index });
    if ((store.get().filters[index]?.columnIndex ?? -1) < 0) return;
    setDrawerOpen(false);
    await navigation.showDialog<void>((close) => (
      <ListFilterDialog store={store} index={index} close={() => close()} />
    ));
  };

  const onTapChart = (chart: MobileListChart) => {
    navigation.push(screenOf('chart', { chart, columns: view.dataColumns, rows: { table, order } }));
  };

  const title = mobileList.name ?? '';
  const openDrawer = useCallback(() => (wide ? setPinnedOpen((open) => !open) : setDrawerOpen(true)), [wide]);
  const drawerPinned = wide ? pinnedOpen : undefined;
  const appBar = useListAppBar({ title, oid, store, view, firstRow, rowsPerPage, drawerPinned, openDrawer });

  if (!showsTable && !answeredEmpty) {
    return (
      <LoadingLayout
        title={title}
        onBack={goBack}
        kept={kept}
        progress={progress}
        failed={view.status === 'failed'}
        onRetry={refresh}
      />
    );
  }

  return (
    <MyScaffold appBar={appBar}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AsOfLine view={kept} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
            <PullToRefresh onRefresh={refresh}>
              {answeredEmpty ? (
                <CentredText>No rows</CentredText>
              ) : (
                <Box
                  ref={pictureBoundary}
                  data-testid="data-list-table"
                  sx={{ height: '100%', bgcolor: 'background.default' }}
                >
                  <MyPaginatedDataTable
                    ref={tableRef}
                    header={title}
                    columns={columns}
                    source={source}
                    rowsPerPage={rowsPerPage}
                    availableRowsPerPage={availableRowsPerPage}
                    onRowsPerPageChanged={setRowsPerPage}
                    onPageChanged={setFirstRow}
                    sortColumnIndex={view.sortColumnIndex}
                    sortAscending={view.sortAscending}
                    fillHeight
                    fillWidth={wide}
                  />
                </Box>
              )}
            </PullToRefresh>
          </Box>
          <MobileListDrawer
            view={view}
            pinned={wide}
            open={wide ? pinnedOpen : drawerOpen}
            onClose={() => setDrawerOpen(false)}
            onTapFilter={(index) => void onTapFilter(index)}
            onTapChart={onTapChart}
          />
        </Box>
      </Box>
    </MyScaffold>
  );
}
