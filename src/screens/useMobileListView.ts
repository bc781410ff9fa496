// The data-list screen's state: the list's view store, read as React state, and the
// loading sequence of a visit (definitions, then rows; an answer that comes after the
// screen has gone is dropped).
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { DataColumn } from '../components/tableModel';
import { type MobileList, WebServices } from '../service';
import { listAnswerReading } from './listLoading';
import { type ListView, type ListViewStore, listViewStore } from './mobileListView';

/** How much of the rows answer has arrived: a fraction from 0 to 1, or null when unknown. */
export type RowsProgress = number | null;

export interface MobileListViewState {
  view: ListView;
  store: ListViewStore;
  /** The columns with this visit's sort callback. */
  columns: readonly DataColumn[];
  sort: (columnIndex: number, ascending: boolean) => void;
  /** While the rows answer arrives: how much of it has; undefined otherwise. */
  progress: RowsProgress | undefined;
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

  useEffect(() => {
    let shown = true;
    store.dispatch({ type: 'visit' });
    const getData = async () => {
      store.dispatch({ type: 'rowsRequested' });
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
        store.dispatch(table === null ? { type: 'failed' } : { type: 'rows', table });
      } finally {
        if (shown) setProgress(undefined);
      }
    };
    // The service puts the definitions on the record, also those read before a failure.
    const takeDefinitions = () => {
      const { summaries, filters, charts } = mobileList;
      store.dispatch({ type: 'definitions', summaries, filters, charts });
    };
    const getProp = async () => {
      await WebServices.getMobileListPropAsync(mobileList);
      if (!shown) return;
      takeDefinitions();
      await getData();
    };
    getProp().catch(() => {
      if (!shown) return;
      takeDefinitions();
      store.dispatch({ type: 'failed' });
    });
    return () => {
      shown = false;
    };
  }, [mobileList, store]);

  // The view's columns call no one: they call this visit's sort.
  const columns = useMemo(
    () => view.dataColumns.map((column) => ({ ...column, onSort: sort })),
    [view.dataColumns, sort],
  );
  return { view, store, columns, sort, progress };
}
