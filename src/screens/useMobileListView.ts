// The data-list screen's state: the list's view store, read as React state, and the
// loading sequence of a visit (definitions, then rows; an answer that comes after the
// screen has gone is dropped).
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { contentStore, type EntryView, listKind, type StoredList } from '../content';
import { listPlaceOf, listTableOf, restoreListPlace, storedListOf } from '../lists/keptList';
import { listAnswerReading } from '../lists/listLoading';
import { prepareListDecoder } from '../lists/listWorkerClient';
import {
  type ListAction,
  type ListView,
  type ListViewStore,
  listViewStore,
  showsTable as viewShowsTable,
} from '../lists/mobileListView';
import type { DataColumn } from '../lists/tableModel';
import { watchConnectivity } from '../platform/connectivity';
import { type ListPlace, places } from '../preferences/place';
import { type MobileList, WebServices } from '../service';

const subscribeContent = (listener: () => void) => contentStore.subscribe(listener);
const nothingKept: EntryView<StoredList> = { value: undefined, fetchedAt: undefined, failedAt: undefined };

/** How much of the rows answer has arrived: a fraction from 0 to 1, or null when unknown. */
export type RowsProgress = number | null;

export interface MobileListViewState {
  view: ListView;
  /** What the content store keeps of the list: its age, for the "As of" line. */
  kept: EntryView<StoredList>;
  /** The page to show once the rows are in, when the list was reopened after a restart. */
  restored: { firstRow: number; rowsPerPage: number } | null;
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
  const [restored, setRestored] = useState<{ firstRow: number; rowsPerPage: number } | null>(null);
  // Each return of the connection (or a renewed session) starts the fetches again.
  const [attempt, setAttempt] = useState(0);
  // Who waits for the next attempt to end (a pull's indicator, "Try again").
  const waitingForAttempt = useRef<(() => void)[]>([]);
  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waitingForAttempt.current.push(resolve);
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt runs the fetches again
  useEffect(() => {
    let shown = true;
    const waiting = waitingForAttempt.current.splice(0);
    const ended = () => {
      for (const resolve of waiting.splice(0)) resolve();
    };
    // The decoding worker's script loads while the definitions are fetched.
    prepareListDecoder();
    // The user's sort and filters, to put back on fresh rows (the loader's own changes aside).
    let userPlace: ListPlace | null = null;
    let loading = false;
    const own = (action: ListAction) => {
      loading = true;
      store.dispatch(action);
      loading = false;
    };
    const stopFollowing = store.subscribe(() => {
      if (!loading && viewShowsTable(store.get())) userPlace = listPlaceOf(oid ?? 0, store.get(), 0, 0);
    });
    if (viewShowsTable(store.get())) userPlace = listPlaceOf(oid ?? 0, store.get(), 0, 0);
    const reopened = places.takeListView(oid);
    /** Rows are in: the reopened list gets its sort, filters and page back. */
    const rowsShown = () => {
      if (userPlace) restoreListPlace(store, userPlace);
      else if (reopened) {
        restoreListPlace(store, reopened);
        setRestored({ firstRow: reopened.firstRow, rowsPerPage: reopened.rowsPerPage });
      }
      userPlace = listPlaceOf(oid ?? 0, store.get(), 0, 0);
    };
    // What the device kept shows at once when this visit has no rows of its own.
    if (kind) {
      void contentStore.open(kind).then(() => {
        const value = contentStore.view(kind).value;
        if (!shown || !value || viewShowsTable(store.get())) return;
        try {
          const table = listTableOf(value.table);
          own({ type: 'definitions', ...value.definitions });
          own({ type: 'rows', table });
          rowsShown();
        } catch {
          // A kept table that does not read back: wait for the service's.
        }
      });
    }
    own({ type: 'visit' });
    const getData = async () => {
      // Rows on screen (kept, or from an earlier visit) stay there until fresh ones come.
      if (!viewShowsTable(store.get())) own({ type: 'rowsRequested' });
      // Whole percents only: a 20 MB answer arrives in hundreds of chunks.
      let shownPercent = -1;
      const reading = listAnswerReading((loaded, total) => {
        if (!shown) return;
        if (total === null || total === 0) {
          if (shownPercent !== -2) setProgress(null);
          shownPercent = -2;
          return;
        }
        const percent = Math.min(100, Math.floor((loaded / total) * 100));
        if (percent !== shownPercent) setProgress(percent / 100);
        shownPercent = percent;
      });
      try {
        const table = await WebServices.getMobileListResultAsync(mobileList.query ?? '', reading);
        if (!shown) return;
        if (table === null) {
          failed();
          return;
        }
        takeDefinitions();
        own({ type: 'rows', table });
        rowsShown();
        if (kind) void contentStore.refresh(kind, async () => storedListOf(store.get()));
      } finally {
        if (shown) setProgress(undefined);
      }
    };
    // The service puts the definitions on the record, also those read before a failure.
    const takeDefinitions = () => {
      const { summaries, filters, charts } = mobileList;
      own({ type: 'definitions', summaries, filters, charts });
    };
    /** No fresh rows: what is shown stays, and the kept copy is marked as older than this try. */
    const failed = () => {
      own({ type: 'failed' });
      if (kind) void contentStore.refresh(kind, async () => null);
    };
    const getProp = async () => {
      await WebServices.getMobileListPropAsync(mobileList);
      if (!shown) return;
      // Kept rows keep their kept definitions until fresh rows come with the fresh ones.
      if (!viewShowsTable(store.get())) takeDefinitions();
      await getData();
    };
    getProp()
      .catch(() => {
        if (!shown) return;
        // Kept definitions stay with kept rows; a first visit takes what the record holds.
        if (!viewShowsTable(store.get())) takeDefinitions();
        failed();
      })
      .finally(ended);
    return () => {
      shown = false;
      stopFollowing();
      ended();
    };
  }, [mobileList, store, kind, oid, attempt]);

  // The view's columns call no one: they call this visit's sort.
  const columns = useMemo(
    () => view.dataColumns.map((column) => ({ ...column, onSort: sort })),
    [view.dataColumns, sort],
  );
  return { view, kept, restored, store, columns, sort, progress, refresh };
}
