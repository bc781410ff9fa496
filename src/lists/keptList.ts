// A data list as the content store keeps it, and where the user was in it: the list's view
// turned into what is kept (its definitions and its column store's texts) and back, and the
// sort and filters of a kept place put back onto a view.

import type { MobileListChart, MobileListFilter, MobileListProps, MobileListSum } from '../service';
import { parsesAsFloat } from './floatGrammar';
import type { ListColumn, ListTable } from './listTable';
import type { ListView, ListViewStore } from './mobileListView';

// The shapes below are the list's own; the content store and the place preference keep
// values of the same shapes, so the screen's hook hands them across unchanged.

/** A list's table as kept: per column its key, whether it is numeric, its cell texts. */
export interface KeptTable {
  rowCount: number;
  columns: { key: string; numeric: boolean; texts: readonly string[] }[];
}

/** A list as kept: its definitions and its table. */
export interface KeptList {
  definitions: { summaries: MobileListSum[]; filters: MobileListFilter[]; charts: MobileListChart[] };
  table: KeptTable;
}

/** Where the user is in a list: the first row shown, rows per page, sort and ticked filter values. */
export interface ListPlace {
  oid: number;
  firstRow: number;
  rowsPerPage: number;
  sort: { column: string; ascending: boolean } | null;
  /** The ticked values of each filter with ticks, by the filter's column. */
  filters: { column: string; values: string[] }[];
  /** The words in the list's search field; absent when it is empty. */
  search?: string;
}

export function storedListOf(view: ListView): KeptList {
  return storedListOfTable(
    { summaries: view.summaries, filters: view.filterRecords, charts: view.charts },
    view.table,
  );
}

/** A list's definitions and rows as they are kept. */
export function storedListOfTable(definitions: MobileListProps, table: ListTable): KeptList {
  return {
    definitions: {
      summaries: [...definitions.summaries],
      filters: [...definitions.filters],
      charts: [...definitions.charts],
    },
    table: {
      rowCount: table.rowCount,
      columns: table.columns.map((c) => ({ key: c.key, numeric: c.numeric, texts: c.texts })),
    },
  };
}

const noValues = new Float64Array(0);

/** The column store of a kept table; a numeric column whose texts do not all read as numbers is refused. */
export function listTableOf(table: KeptTable): ListTable {
  const columns = table.columns.map((c): ListColumn => {
    if (!c.numeric) return { key: c.key, numeric: false, texts: c.texts, values: noValues };
    const values = new Float64Array(c.texts.length);
    for (let i = 0; i < values.length; i++) {
      const text = c.texts[i];
      if (!parsesAsFloat(text)) throw new Error(`Kept column "${c.key}" holds a text that is no number.`);
      values[i] = Number(text);
    }
    return { key: c.key, numeric: true, texts: c.texts, values };
  });
  return { rowCount: table.rowCount, columns };
}

/** Where the user is in the list: the first row shown, rows per page, sort, ticked filter values and search. */
export function listPlaceOf(oid: number, view: ListView, firstRow: number, rowsPerPage: number): ListPlace {
  const sorted = view.sortColumnIndex === undefined ? undefined : view.table.columns[view.sortColumnIndex];
  return {
    oid,
    firstRow,
    rowsPerPage,
    sort: sorted ? { column: sorted.key, ascending: view.sortAscending } : null,
    filters: view.filters
      .filter((f) => f.isFiltering && f.column !== undefined)
      .map((f) => ({
        column: f.column as string,
        values: (f.dropdown ?? []).filter((item) => item.selected).map((item) => item.value),
      })),
    ...(view.search.trim() === '' ? {} : { search: view.search }),
  };
}

/** Sorts, filters and searches the list's rows as the kept place says; what no longer exists is skipped. */
export function restoreListPlace(store: ListViewStore, place: ListPlace): void {
  if (place.sort) {
    const columnIndex = store.get().table.columns.findIndex((c) => c.key === place.sort?.column);
    if (columnIndex >= 0) store.dispatch({ type: 'sort', columnIndex, ascending: place.sort.ascending });
  }
  let filtered = false;
  for (const kept of place.filters) {
    const index = store.get().filters.findIndex((f) => f.column === kept.column);
    if (index < 0) continue;
    store.dispatch({ type: 'openFilter', index });
    const wanted = new Set(kept.values);
    (store.get().filters[index].dropdown ?? []).forEach((item, itemIndex) => {
      if (wanted.has(item.value) && !item.selected) store.dispatch({ type: 'toggleItem', index, itemIndex });
    });
    filtered = true;
  }
  if (filtered) store.dispatch({ type: 'applyFilters' });
  store.dispatch({ type: 'search', query: place.search ?? '' });
}
