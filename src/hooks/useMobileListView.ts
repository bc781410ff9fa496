// The data-list screen's state: the list's view store, read as React state, and the
// loading of a visit (what the device kept at once, then the list's definitions and rows;
// an answer that comes after the screen has gone is dropped).
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '../common/whenIdle';
import { type ContentKind, contentStore, type EntryView, listKind, type StoredList } from '../content';
import { listPlaceOf, listTableOf, restoreListPlace, storedListOf } from '../lists/keptList';
import { loadList } from '../lists/listLoading';
import { rankAhead } from '../lists/listTable';
import { prepareListDecoder } from '../lists/listWorkerClient';
import {
  type ListAction,
  type ListView,
  type ListViewStore,
  listViewStore,
  showsTable,
  viewDefinitions,
} from '../lists/mobileListView';
import type { DataColumn } from '../lists/tableModel';
import { watchConnectivity } from '../platform/connectivity';
import { type ListPlace, places } from '../preferences/place';
import type { DownloadProgress, MobileList } from '../service';
import { takeOpeningLoad } from './listOpening';

const subscribeContent = (listener: () => void) => contentStore.subscribe(listener);
const nothingKept: EntryView<StoredList> = { value: undefined, fetchedAt: undefined, failedAt: undefined };

/** How much of the rows answer has arrived: a fraction from 0 to 1, or null when unknown. */
export type RowsProgress = number | null;

/** The page to show once the rows are in, when the list was reopened after a restart. */
export interface RestoredPage {
  firstRow: number;
  rowsPerPage: number;
}

export interface MobileListViewState {
  view: ListView;
  /** What the content store keeps of the list: its age, for the "As of" line. */
  kept: EntryView<StoredList>;
  restored: RestoredPage | null;
  store: ListViewStore;
  /** The columns with this visit's sort callback. */
  columns: readonly DataColumn[];
  sort: (columnIndex: number, ascending: boolean) => void;
  /** While the rows answer arrives: how much of it has; undefined otherwise. */
  progress: RowsProgress | undefined;
  /** Fetches definitions and rows again; settles when that attempt has ended, either way. */
  refresh: () => Promise<void>;
}

export function useListView(store: ListViewStore): ListView {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * The number of the load attempt: a new one at each return of the connection, each
 * renewed session and each `refresh`, which settles when that attempt has ended.
 */
function useLoadAttempts(): {
  attempt: number;
  refresh: () => Promise<void>;
  takeWaiting: () => (() => void)[];
} {
  const [attempt, setAttempt] = useState(0);
  // Who waits for the next attempt to end (a pull's indicator, "Try again").
  const waiting = useRef<(() => void)[]>([]);
  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setAttempt((n) => n + 1);
      }),
    [],
  );
  useEffect(() => {
    let offline = false;
    const again = () => setAttempt((n) => n + 1);
    const stopWatching = watchConnectivity((result) => {
      if (result === 'none') offline = true;
      else if (offline) {
        offline = false;
        again();
      }
    });
    const stopListening = contentStore.onRefreshRequest(again);
    return () => {
      stopWatching();
      stopListening();
    };
  }, []);
  const takeWaiting = useCallback(() => waiting.current.splice(0), []);
  return { attempt, refresh, takeWaiting };
}

/** A progress callback that reports whole percents only: a 20 MB answer arrives in hundreds of pieces. */
export function wholePercents(report: (progress: RowsProgress) => void): DownloadProgress {
  let shown: number | 'unknown' | undefined;
  return (loaded, total) => {
    if (total === null || total === 0) {
      if (shown !== 'unknown') report(null);
      shown = 'unknown';
      return;
    }
    const percent = Math.min(100, Math.floor((loaded / total) * 100));
    if (percent !== shown) report(percent / 100);
    shown = percent;
  };
}

/**
 * Follows where the user takes the list (sort and filters), leaving out the loader's own
 * changes, so that fresh rows get them back; a list reopened after a restart gets the
 * kept place, and its page through `onRestoredPage`.
 */
function followUserPlace(store: ListViewStore, oid: number, onRestoredPage: (page: RestoredPage) => void) {
  let userPlace: ListPlace | null = null;
  let loading = false;
  const note = () => {
    if (showsTable(store.get())) userPlace = listPlaceOf(oid, store.get(), 0, 0);
  };
  const stop = store.subscribe(() => {
    if (!loading) note();
  });
  note();
  const reopened = places.takeListView(oid);
  return {
    stop,
    /** Dispatches the loader's own action. */
    own(action: ListAction) {
      loading = true;
      store.dispatch(action);
      loading = false;
    },
    /** Rows are in: the user's sort and filters, or the reopened list's, go back on. */
    rowsShown() {
      if (userPlace) restoreListPlace(store, userPlace);
      else if (reopened) {
        restoreListPlace(store, reopened);
        onRestoredPage({ firstRow: reopened.firstRow, rowsPerPage: reopened.rowsPerPage });
      }
      userPlace = listPlaceOf(oid, store.get(), 0, 0);
    },
  };
}

type Place = ReturnType<typeof followUserPlace>;

/** What the device kept shows at once when this visit has no rows of its own (yet). */
async function showKept(
  kind: ContentKind<StoredList>,
  store: ListViewStore,
  place: Place,
  isShown: () => boolean,
) {
  await contentStore.open(kind);
  const value = contentStore.view(kind).value;
  if (!isShown() || !value || showsTable(store.get())) return;
  try {
    const table = listTableOf(value.table);
    place.own({ type: 'definitions', ...value.definitions });
    place.own({ type: 'rows', table });
    place.rowsShown();
  } catch {
    // A kept table that does not read back: wait for the service's.
  }
}

/** One load from the service; fresh rows replace what is shown and what is kept. */
async function loadFresh(
  mobileList: MobileList,
  kind: ContentKind<StoredList> | null,
  store: ListViewStore,
  place: Place,
  onProgress: DownloadProgress,
  isShown: () => boolean,
  firstOfVisit: boolean,
) {
  // Rows on screen (kept, or from an earlier visit) stay there until fresh ones come.
  if (!showsTable(store.get())) place.own({ type: 'rowsRequested' });
  // The visit's first load is the one its opening started, if any.
  const opened = firstOfVisit ? takeOpeningLoad(mobileList, onProgress) : null;
  const { definitions, table } = await (opened ??
    loadList(mobileList, viewDefinitions(store.get()), onProgress));
  if (!isShown()) return;
  if (table) {
    place.own({ type: 'definitions', ...definitions });
    place.own({ type: 'rows', table });
    place.rowsShown();
    if (kind) void contentStore.refresh(kind, async () => storedListOf(store.get()));
    return;
  }
  // No fresh rows: kept definitions stay with kept rows, a first visit takes what came;
  // the kept copy is marked as older than this try.
  if (!showsTable(store.get())) place.own({ type: 'definitions', ...definitions });
  place.own({ type: 'failed' });
  if (kind) void contentStore.refresh(kind, async () => null);
}

export function useMobileListView(mobileList: MobileList): MobileListViewState {
  const store = listViewStore(mobileList);
  const view = useListView(store);
  const [progress, setProgress] = useState<RowsProgress | undefined>(undefined);
  const sort = useCallback(
    (columnIndex: number, ascending: boolean) => store.dispatch({ type: 'sort', columnIndex, ascending }),
    [store],
  );
  const oid = mobileList.oid;
  const kind = useMemo(() => (oid === undefined ? null : listKind(oid)), [oid]);
  const kept = useSyncExternalStore(subscribeContent, () => (kind ? contentStore.view(kind) : nothingKept));
  const [restored, setRestored] = useState<RestoredPage | null>(null);
  const { attempt, refresh, takeWaiting } = useLoadAttempts();

  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt runs the fetches again
  useEffect(() => {
    let shown = true;
    const isShown = () => shown;
    const waiting = takeWaiting();
    const ended = () => {
      for (const resolve of waiting.splice(0)) resolve();
    };
    // The decoding worker's script loads while the definitions are fetched.
    prepareListDecoder();
    const place = followUserPlace(store, oid ?? 0, setRestored);
    if (kind) void showKept(kind, store, place, isShown);
    // A copy kept meanwhile (the starred lists are fetched in the background) shows when it comes.
    const stopWaitingForKept = kind
      ? contentStore.subscribe(() => {
          if (shown && !showsTable(store.get()) && contentStore.view(kind).value)
            void showKept(kind, store, place, isShown);
        })
      : () => {};
    place.own({ type: 'visit' });
    const onProgress = wholePercents((fraction) => shown && setProgress(fraction));
    void loadFresh(mobileList, kind, store, place, onProgress, isShown, attempt === 0).finally(() => {
      if (shown) setProgress(undefined);
      ended();
    });
    return () => {
      shown = false;
      place.stop();
      stopWaitingForKept();
      ended();
    };
  }, [mobileList, store, kind, oid, attempt]);

  // The first sort of any column finds its ranks made: they are built at idle moments once the
  // rows are shown.
  useEffect(() => rankAhead(view.table, whenIdle), [view.table]);

  // The view's columns call no one: they call this visit's sort.
  const columns = useMemo(
    () => view.dataColumns.map((column) => ({ ...column, onSort: sort })),
    [view.dataColumns, sort],
  );
  return { view, kept, restored, store, columns, sort, progress, refresh };
}
