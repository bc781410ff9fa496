// Value filters of a data list: the selectable values of a filter, the ticks kept while
// its dialog is open, and applying every filter to the list's rows.
import type { DataColumn, DataRow } from '../components/tableModel';
import { findIndex } from './mobileListLogic';

/** One selectable value of a filter. */
export interface FilterItem {
  value: string;
  selected: boolean;
}

/** The run-time side of a value filter, as the filter records carry it. */
export interface FilterState {
  column?: string;
  columnIndex?: number;
  isFiltering: boolean;
  dropdown?: FilterItem[];
  dropdownBackup?: FilterItem[];
}

/** The view fields of a data list that filtering reads and writes. */
export interface FilterableList {
  filters: readonly FilterState[];
  dataRows: DataRow[];
  dataRowsBackup?: DataRow[];
}

/**
 * Builds the filter's column index and its values, once per filter record: the distinct
 * texts of its column among `rows`, in code-unit order, none ticked.
 */
export function init(filter: FilterState, rows: readonly DataRow[], columns: readonly DataColumn[]): void {
  if (filter.dropdown) return;
  filter.dropdown = [];
  const columnIndex = findIndex(columns, filter.column);
  filter.columnIndex = columnIndex;
  if (columnIndex < 0) return;
  const distinct = new Set<string>();
  for (const row of rows) distinct.add(row.cells[columnIndex]);
  const values = [...distinct].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  filter.dropdown = values.map((value) => ({ value, selected: false }));
}

export function getSelectedCount(filter: FilterState): number {
  if (!filter.dropdown) return 0;
  let count = 0;
  for (const item of filter.dropdown) if (item.selected) count++;
  return count;
}

/** Keeps a copy of the ticks as they are when the dialog opens. */
export function backupDropdown(filter: FilterState): void {
  if (filter.dropdown) {
    filter.dropdownBackup = filter.dropdown.map((item) => ({ value: item.value, selected: item.selected }));
  }
}

/** Puts back the ticks kept by `backupDropdown`. */
export function restoreDropdown(filter: FilterState): void {
  if (filter.dropdownBackup) {
    filter.dropdown = filter.dropdownBackup;
    filter.dropdownBackup = undefined;
  }
}

/**
 * Applies every filter to all the list's rows (kept in `dataRowsBackup` from the first
 * application on): a row stays when, in each filter with ticks, its cell is one of the
 * ticked values. Sets each filter's `isFiltering`. Linear in the rows: one set lookup
 * per row and active filter.
 */
export function applyFilter(list: FilterableList): void {
  if (list.dataRowsBackup) list.dataRows = list.dataRowsBackup;
  else list.dataRowsBackup = [...list.dataRows];
  const active: { columnIndex: number; ticked: Set<string> }[] = [];
  for (const filter of list.filters) {
    const count = getSelectedCount(filter);
    filter.isFiltering = count > 0;
    if (count === 0) continue;
    const ticked = new Set<string>();
    for (const item of filter.dropdown ?? []) if (item.selected) ticked.add(item.value);
    active.push({ columnIndex: filter.columnIndex ?? -1, ticked });
  }
  const all = list.dataRows;
  if (active.length === 0) {
    list.dataRows = [...all];
    return;
  }
  list.dataRows = all.filter((row) =>
    active.every(({ columnIndex, ticked }) => ticked.has(row.cells[columnIndex])),
  );
}
