// Value filters of a data list: the selectable values of a filter, the ticks kept while
// its dialog is open, and the ticked values that filtering keeps. Every operation
// returns new values and leaves its arguments as they were.

import type { ActiveFilter } from './listTable';

/** One selectable value of a filter. */
export interface FilterItem {
  readonly value: string;
  readonly selected: boolean;
}

/** The run-time side of a value filter. */
export interface FilterState {
  readonly column?: string;
  readonly columnIndex?: number;
  readonly isFiltering: boolean;
  readonly dropdown?: readonly FilterItem[];
  readonly dropdownBackup?: readonly FilterItem[];
}

/** One unticked item per distinct text, in code-unit order (the default sort order of texts). */
export function dropdownOf(distinct: ReadonlySet<string>): FilterItem[] {
  return [...distinct].sort().map((value) => ({ value, selected: false }));
}

/** The filters with `isFiltering` set to whether they have ticks, and those that do. */
export function activeFilters<F extends FilterState>(
  filters: readonly F[],
): { filters: F[]; active: ActiveFilter[] } {
  const active: ActiveFilter[] = [];
  const updated = filters.map((filter) => {
    const count = getSelectedCount(filter);
    if (count > 0) {
      const ticked = new Set<string>();
      for (const item of filter.dropdown ?? []) if (item.selected) ticked.add(item.value);
      active.push({ columnIndex: filter.columnIndex ?? -1, ticked });
    }
    return filter.isFiltering === count > 0 ? filter : { ...filter, isFiltering: count > 0 };
  });
  return { filters: updated, active };
}

export function getSelectedCount(filter: FilterState): number {
  if (!filter.dropdown) return 0;
  let count = 0;
  for (const item of filter.dropdown) if (item.selected) count++;
  return count;
}

/** The filter with its item at `index` ticked or unticked the other way. */
export function toggleItem<F extends FilterState>(filter: F, index: number): F {
  const dropdown = filter.dropdown;
  if (!dropdown?.[index]) return filter;
  const next = [...dropdown];
  next[index] = { value: dropdown[index].value, selected: !dropdown[index].selected };
  return { ...filter, dropdown: next };
}

/** The filter with nothing ticked. */
export function clearItems<F extends FilterState>(filter: F): F {
  if (!filter.dropdown) return filter;
  return { ...filter, dropdown: filter.dropdown.map((item) => ({ value: item.value, selected: false })) };
}

/** The filter with its items at `indexes` ticked (`selected` true) or unticked. */
export function setItems<F extends FilterState>(filter: F, indexes: readonly number[], selected: boolean): F {
  const dropdown = filter.dropdown;
  if (!dropdown) return filter;
  let next: FilterItem[] | null = null;
  for (const index of indexes) {
    const item = dropdown[index];
    if (!item || item.selected === selected) continue;
    next ??= [...dropdown];
    next[index] = { value: item.value, selected };
  }
  return next ? { ...filter, dropdown: next } : filter;
}

/** The filter keeping a copy of its ticks as they are when the dialog opens. */
export function backupDropdown<F extends FilterState>(filter: F): F {
  return filter.dropdown ? { ...filter, dropdownBackup: filter.dropdown } : filter;
}

/** The filter with the ticks kept by `backupDropdown` put back. */
export function restoreDropdown<F extends FilterState>(filter: F): F {
  return filter.dropdownBackup
    ? { ...filter, dropdown: filter.dropdownBackup, dropdownBackup: undefined }
    : filter;
}
