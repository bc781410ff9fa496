// What the data-list screen shows, as one immutable value and the actions that change
// it: the list's definitions, its rows as a column store, the rows now shown (row indices
// in their shown order), the sort, and each filter's values and ticks. Kept free of views;
// the screen's hook holds one per list between visits.

import type { MobileListChart, MobileListFilter, MobileListProps, MobileListSum } from '../service';
import {
  activeFilters,
  backupDropdown,
  clearItems,
  dropdownOf,
  type FilterState,
  restoreDropdown,
  toggleItem,
} from './filtering';
import {
  allRows,
  dataColumnsOf,
  emptyListTable,
  filterOrder,
  type ListTable,
  rowSet,
  sortOrder,
} from './listTable';
import { findIndex } from './mobileListLogic';
import type { DataColumn } from './tableModel';

/** A filter's definition with its run-time state. */
export interface FilterView extends FilterState {
  readonly name?: string;
}

export type LoadStatus = 'loading' | 'loaded' | 'failed';

export interface ListView {
  readonly status: LoadStatus;
  readonly summaries: readonly MobileListSum[];
  readonly filters: readonly FilterView[];
  /** The definition records `filters` were made from: a record kept by the service keeps its state. */
  readonly filterRecords: readonly MobileListFilter[];
  readonly charts: readonly MobileListChart[];
  /** The last result's rows, in answer order. */
  readonly table: ListTable;
  /** Columns of the last result (their sort callback is the screen's to set). */
  readonly dataColumns: readonly DataColumn[];
  /** The rows now shown, after filtering and sorting: indices into `table`. */
  readonly order: Int32Array;
  /** The same rows in answer order; summaries are computed, and kept, per such set. */
  readonly members: Int32Array;
  /** The rows as they were at the first filtering: each filtering starts from them. */
  readonly orderBackup?: Int32Array;
  readonly sortColumnIndex?: number;
  readonly sortAscending: boolean;
}

const noRows = new Int32Array(0);
const noSort = () => {};

export const emptyListView: ListView = {
  status: 'loading',
  summaries: [],
  filters: [],
  filterRecords: [],
  charts: [],
  table: emptyListTable,
  dataColumns: [],
  order: noRows,
  members: noRows,
  sortAscending: true,
};

export type ListAction =
  /** A visit begins: what the last visit left stays on screen while the fetches run. */
  | { type: 'visit' }
  | {
      type: 'definitions';
      summaries: readonly MobileListSum[];
      filters: readonly MobileListFilter[];
      charts: readonly MobileListChart[];
    }
  | { type: 'rowsRequested' }
  | { type: 'rows'; table: ListTable }
  | { type: 'failed' }
  | { type: 'sort'; columnIndex: number; ascending: boolean }
  /** A filter's entry tapped: its values are built once, and its ticks kept for "Cancel". */
  | { type: 'openFilter'; index: number }
  | { type: 'toggleItem'; index: number; itemIndex: number }
  | { type: 'clearItems'; index: number }
  | { type: 'cancelFilter'; index: number }
  | { type: 'applyFilters' };

function withFilter(view: ListView, index: number, change: (filter: FilterView) => FilterView): ListView {
  const filter = view.filters[index];
  if (!filter) return view;
  const next = change(filter);
  if (next === filter) return view;
  const filters = [...view.filters];
  filters[index] = next;
  return { ...view, filters };
}

/** The filter's values from the rows now shown, once per filter. */
function openFilter(view: ListView, filter: FilterView): FilterView {
  if (filter.dropdown) return backupDropdown(filter);
  const columnIndex = findIndex(view.dataColumns, filter.column);
  if (columnIndex < 0) return { ...filter, columnIndex, dropdown: [] };
  const texts = view.table.columns[columnIndex].texts;
  const shown = new Set<string>();
  for (let i = 0; i < view.order.length; i++) shown.add(texts[view.order[i]]);
  return backupDropdown({ ...filter, columnIndex, dropdown: dropdownOf(shown) });
}

export function reduceListView(view: ListView, action: ListAction): ListView {
  switch (action.type) {
    case 'visit':
      return { ...view, status: 'loading' };
    case 'definitions':
      return {
        ...view,
        summaries: [...action.summaries],
        filters: action.filters.map((record) => {
          const kept = view.filterRecords.indexOf(record);
          return kept >= 0
            ? view.filters[kept]
            : { name: record.name, column: record.column, isFiltering: false };
        }),
        filterRecords: [...action.filters],
        charts: [...action.charts],
      };
    case 'rowsRequested':
      return {
        ...view,
        table: emptyListTable,
        dataColumns: [],
        order: noRows,
        members: noRows,
        orderBackup: undefined,
      };
    case 'rows': {
      const order = allRows(action.table);
      return {
        ...view,
        status: 'loaded',
        table: action.table,
        dataColumns: dataColumnsOf(action.table, noSort),
        order,
        members: order,
        orderBackup: undefined,
      };
    }
    case 'failed':
      return { ...view, status: 'failed' };
    case 'sort': {
      const column = view.table.columns[action.columnIndex];
      if (!column) return view;
      return {
        ...view,
        order: sortOrder(view.order, column, action.ascending),
        sortColumnIndex: action.columnIndex,
        sortAscending: action.ascending,
      };
    }
    case 'openFilter':
      return withFilter(view, action.index, (filter) => openFilter(view, filter));
    case 'toggleItem':
      return withFilter(view, action.index, (filter) => toggleItem(filter, action.itemIndex));
    case 'clearItems':
      return withFilter(view, action.index, clearItems);
    case 'cancelFilter':
      return withFilter(view, action.index, restoreDropdown);
    case 'applyFilters': {
      const all = view.orderBackup ?? view.order;
      const { filters, active } = activeFilters(view.filters);
      const kept = filterOrder(view.table, all, active);
      // Each filtering starts from the rows of the first one: the sort shown is made again,
      // so that the rows read as its arrow says.
      const sorted =
        view.sortColumnIndex === undefined ? undefined : view.table.columns[view.sortColumnIndex];
      const order = sorted && view.orderBackup ? sortOrder(kept, sorted, view.sortAscending) : kept;
      return { ...view, filters, order, members: rowSet(order), orderBackup: all };
    }
  }
}

/** The definitions the view holds, as the records they were made from. */
export function viewDefinitions(view: ListView): MobileListProps {
  return { summaries: view.summaries, filters: view.filterRecords, charts: view.charts };
}

/** Whether the table is shown: it stays while filters keep no row, so they can be changed. */
export function showsTable(view: ListView): boolean {
  return view.dataColumns.length > 0 && (view.order.length > 0 || view.orderBackup !== undefined);
}

/** One list's view, changed only by actions; readers subscribe to hear of each change. */
export interface ListViewStore {
  get(): ListView;
  dispatch(action: ListAction): void;
  subscribe(listener: () => void): () => void;
}

export function createListViewStore(initial: ListView = emptyListView): ListViewStore {
  let view = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => view,
    dispatch(action) {
      const next = reduceListView(view, action);
      if (next === view) return;
      view = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// One view per list record: a later visit of the same list opens with what this one left,
// and a list reloaded from the catalogue (a new record) starts afresh.
const stores = new WeakMap<object, ListViewStore>();

/** The view store of the list `record`, created on first use. */
export function listViewStore(record: object): ListViewStore {
  let store = stores.get(record);
  if (!store) {
    store = createListViewStore();
    stores.set(record, store);
  }
  return store;
}
