// What the data-list screen shows, as one immutable value and the actions that change
// it: the list's definitions, its rows as a column store, the rows now shown (row indices
// in their shown order), the sort, each filter's values and ticks, and the search. Kept free of views;
// the screen's hook holds one per list between visits.

import { searchWords } from '../common/searchMatch';
import type { MobileListChart, MobileListFilter, MobileListProps, MobileListSum } from '../service';
import {
  activeFilters,
  backupDropdown,
  clearItems,
  dropdownOf,
  type FilterState,
  restoreDropdown,
  setItems,
  toggleItem,
} from './filtering';
import {
  type ActiveFilter,
  allRows,
  dataColumnsOf,
  emptyListTable,
  filterOrder,
  type ListTable,
  rowSet,
  sortOrder,
} from './listTable';
import { findIndex } from './mobileListLogic';
import { searchOrder } from './search';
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
  /** The words typed in the search field, as typed. */
  readonly search: string;
  /** While a search narrows the rows: the rows shown without it, in their shown order. */
  readonly unsearched?: Int32Array;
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
  search: '',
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
  /** "Select all" or "Clear" over the values a dialog's search shows. */
  | { type: 'setItems'; index: number; itemIndexes: readonly number[]; selected: boolean }
  | { type: 'cancelFilter'; index: number }
  | { type: 'applyFilters' }
  /** The search field changed: the rows with a cell that holds every word stay. */
  | { type: 'search'; query: string };

/** `view` with `base` (the rows without the search) narrowed by its search and shown. */
function searched(view: ListView, base: Int32Array): ListView {
  const words = searchWords(view.search);
  if (words.length === 0) return { ...view, order: base, members: rowSet(base), unsearched: undefined };
  const order = searchOrder(view.table, base, words);
  return { ...view, order, members: rowSet(order), unsearched: base };
}

function withFilter(view: ListView, index: number, change: (filter: FilterView) => FilterView): ListView {
  const filter = view.filters[index];
  if (!filter) return view;
  const next = change(filter);
  if (next === filter) return view;
  const filters = [...view.filters];
  filters[index] = next;
  return { ...view, filters };
}

/** The filter's values from the rows now shown (the search aside), once per filter. */
function openFilter(view: ListView, filter: FilterView): FilterView {
  if (filter.dropdown) return backupDropdown(filter);
  const columnIndex = findIndex(view.dataColumns, filter.column);
  if (columnIndex < 0) return { ...filter, columnIndex, dropdown: [] };
  const texts = view.table.columns[columnIndex].texts;
  // The values of the rows the filters left, whatever the search narrows them to.
  const rows = view.unsearched ?? view.order;
  const shown = new Set<string>();
  for (let i = 0; i < rows.length; i++) shown.add(texts[rows[i]]);
  return backupDropdown({ ...filter, columnIndex, dropdown: dropdownOf(shown) });
}

/** The rows every filtering starts from: those of the first one, or the rows shown without a search. */
function rowsBeforeFilters(view: ListView): Int32Array {
  return view.orderBackup ?? view.unsearched ?? view.order;
}

// The last filtering of each starting row set, by its ticks: "OK" finds made what was made at
// idle while the dialog was open (see prepareFiltering).
const lastFiltering = new WeakMap<Int32Array, { ticks: string; kept: Int32Array }>();

/** Which texts each filter ticks, as one text. */
function ticksOf(active: readonly ActiveFilter[]): string {
  return active
    .map(({ columnIndex, ticked }) => `${columnIndex}\u0001${[...ticked].join('\u0000')}`)
    .join('\u0002');
}

/** The rows of `all` the filters keep, in their order; the same array for the same rows and ticks. */
export function filteredRows(table: ListTable, all: Int32Array, active: readonly ActiveFilter[]): Int32Array {
  const ticks = ticksOf(active);
  const last = lastFiltering.get(all);
  if (last?.ticks === ticks) return last.kept;
  const kept = filterOrder(table, all, active);
  lastFiltering.set(all, { ticks, kept });
  return kept;
}

/**
 * Filters the rows with the ticks as they stand, ahead of "OK": called at an idle moment after a
 * tick changes, so that applying the same ticks finds the rows made.
 */
export function prepareFiltering(view: ListView): void {
  const { active } = activeFilters(view.filters);
  if (active.length > 0) filteredRows(view.table, rowsBeforeFilters(view), active);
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
        unsearched: undefined,
      };
    case 'rows':
      return searched(
        {
          ...view,
          status: 'loaded',
          table: action.table,
          dataColumns: dataColumnsOf(action.table, noSort),
          orderBackup: undefined,
        },
        allRows(action.table),
      );
    case 'failed':
      return { ...view, status: 'failed' };
    case 'sort': {
      const column = view.table.columns[action.columnIndex];
      if (!column) return view;
      return {
        ...view,
        order: sortOrder(view.order, column, action.ascending),
        unsearched: view.unsearched && sortOrder(view.unsearched, column, action.ascending),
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
    case 'setItems':
      return withFilter(view, action.index, (filter) =>
        setItems(filter, action.itemIndexes, action.selected),
      );
    case 'cancelFilter':
      return withFilter(view, action.index, restoreDropdown);
    case 'applyFilters': {
      const all = rowsBeforeFilters(view);
      const { filters, active } = activeFilters(view.filters);
      const kept = filteredRows(view.table, all, active);
      // Each filtering starts from the rows of the first one: the sort shown is made again,
      // so that the rows read as its arrow says.
      const sorted =
        view.sortColumnIndex === undefined ? undefined : view.table.columns[view.sortColumnIndex];
      const order = sorted && view.orderBackup ? sortOrder(kept, sorted, view.sortAscending) : kept;
      return searched({ ...view, filters, orderBackup: all }, order);
    }
    case 'search':
      if (action.query === view.search) return view;
      return searched({ ...view, search: action.query }, view.unsearched ?? view.order);
  }
}

/** The definitions the view holds, as the records they were made from. */
export function viewDefinitions(view: ListView): MobileListProps {
  return { summaries: view.summaries, filters: view.filterRecords, charts: view.charts };
}

/** Whether the table is shown: it stays while filters or a search keep no row, so they can be changed. */
export function showsTable(view: ListView): boolean {
  return (
    view.dataColumns.length > 0 &&
    (view.order.length > 0 || view.orderBackup !== undefined || view.unsearched !== undefined)
  );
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
