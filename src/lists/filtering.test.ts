/*
 * Tests value filters from the first opening of a filter to the rows that remain after filtering.
 * `init` gives a filter its column index and selectable values, ticks are then set on copies, and
 * `applyFilter` turns the ticks into kept rows and `isFiltering` flags. Several tests look at the
 * earlier filter or list again afterwards, because every step has to return new values and leave
 * its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import {
  backupDropdown,
  clearItems,
  type FilterState,
  getSelectedCount,
  restoreDropdown,
  toggleItem,
} from './filtering';
import type { DataColumn, DataRow } from './tableModel';
import { applyFilter, type FilterableList, init, sortRows } from './testing/rowLists';

/**
 * The position here is the `columnIndex` the tests expect: A is 0, B is 1 and N is 2.
 */
const columns: DataColumn[] = ['A', 'B', 'N'].map((key) => ({
  label: key,
  tooltip: key,
  numeric: key === 'N',
  onSort: () => {},
}));
/**
 * Each argument is one row, with its cells in the order of `columns`.
 */
const rowsOf = (...cells: string[][]): DataRow[] => cells.map((c) => ({ cells: c }));
/**
 * Without a `dropdown` the filter counts as never opened, which differs from an opened one with an
 * empty list.
 */
const filterOn = (column: string): FilterState => ({ column, isFiltering: false });
/** The filter with `values` ticked as well. */
const tick = (filter: FilterState, ...values: string[]): FilterState => ({
  ...filter,
  dropdown: filter.dropdown?.map((item) =>
    values.includes(item.value) ? { ...item, selected: true } : item,
  ),
});
const untick = (filter: FilterState, ...values: string[]): FilterState => ({
  ...filter,
  dropdown: filter.dropdown?.map((item) =>
    values.includes(item.value) ? { ...item, selected: false } : item,
  ),
});
const cellsOf = (rows: readonly DataRow[]) => rows.map((r) => r.cells.join('|'));

describe('init', () => {
  it('offers each distinct text once, in code-unit order, the empty text included', () => {
    // 'b' occurs twice but is offered once. Code units put 'B' (66) before 'a' (97), and the empty
    // text comes before both.
    const filter = init(
      filterOn('A'),
      rowsOf(['b', '', '1'], ['a', '', '2'], ['B', '', '3'], ['b', '', '4'], ['', '', '5']),
      columns,
    );
    expect(filter.columnIndex).toBe(0);
    expect(filter.dropdown).toEqual(['', 'B', 'a', 'b'].map((value) => ({ value, selected: false })));
  });

  it('sorts digits as text: 10 before 9', () => {
    const filter = init(filterOn('N'), rowsOf(['', '', '9'], ['', '', '10']), columns);
    // Column N is marked numeric, yet its values are still ordered as texts: '1' sorts before '9'.
    expect(filter.dropdown?.map((i) => i.value)).toEqual(['10', '9']);
  });

  it('builds the values only once per filter record', () => {
    const opened = tick(init(filterOn('A'), rowsOf(['x', '', '']), columns), 'x');
    const filter = init(opened, rowsOf(['y', '', '']), columns);
    // The same object comes back although the rows now hold 'y'. Rebuilding the values would lose
    // the tick on 'x'.
    expect(filter).toBe(opened);
    expect(filter.dropdown).toEqual([{ value: 'x', selected: true }]);
  });

  it('leaves a filter whose column is missing with index -1 and no values', () => {
    const filter = init(filterOn('Missing'), rowsOf(['x', '', '']), columns);
    expect(filter.columnIndex).toBe(-1);
    expect(filter.dropdown).toEqual([]);
    expect(getSelectedCount(filter)).toBe(0);
  });
});

describe('backupDropdown and restoreDropdown', () => {
  it('puts back the ticks of the moment the dialog opened, once', () => {
    // The backup is taken with x ticked and y not, which is the state the restore has to bring
    // back.
    const opened = backupDropdown(
      tick(init(filterOn('A'), rowsOf(['x', '', ''], ['y', '', '']), columns), 'x'),
    );
    // The ticks swap from x to y, so the count stays 1 and can't show the difference; the whole
    // dropdown is compared below.
    const changed = untick(tick(opened, 'y'), 'x');
    expect(getSelectedCount(changed)).toBe(1);
    const filter = restoreDropdown(changed);
    expect(filter.dropdown).toEqual([
      { value: 'x', selected: true },
      { value: 'y', selected: false },
    ]);
    expect(filter.dropdownBackup).toBeUndefined();
    // The first restore dropped the backup, so a second one returns the filter as it is.
    expect(getSelectedCount(restoreDropdown(filter))).toBe(1);
    // The ticks before the restore are as they were: nothing is changed in place.
    expect(getSelectedCount(changed)).toBe(1);
    expect(changed.dropdown?.map((item) => item.selected)).toEqual([false, true]);
  });

  it('does nothing for a filter never opened', () => {
    // With no dropdown there is nothing to back up, and with no backup nothing to restore, so no
    // extra keys appear.
    const filter = restoreDropdown(backupDropdown(filterOn('A')));
    expect(filter).toEqual(filterOn('A'));
    expect(getSelectedCount(filter)).toBe(0);
  });

  it('ticks one value and clears them all without touching the filter it was given', () => {
    const opened = init(filterOn('A'), rowsOf(['x', '', ''], ['y', '', '']), columns);
    // Item 1 is ticked first, then item 0; the second toggle works on the result of the first and
    // so keeps its tick.
    const ticked = toggleItem(toggleItem(opened, 1), 0);
    expect(ticked.dropdown?.map((item) => item.selected)).toEqual([true, true]);
    expect(toggleItem(ticked, 1).dropdown?.map((item) => item.selected)).toEqual([true, false]);
    expect(getSelectedCount(clearItems(ticked))).toBe(0);
    expect(getSelectedCount(opened)).toBe(0);
    expect(getSelectedCount(ticked)).toBe(2);
  });
});

describe('applyFilter', () => {
  // Shared by the tests below. 'x' stands in rows 1, 3 and 4, 'y' in 2 and 5; 'r' occurs only in
  // row 4. The third cell numbers the rows, so the results are easy to trace.
  const all = rowsOf(['x', 'p', '1'], ['y', 'p', '2'], ['x', 'q', '3'], ['x', 'r', '4'], ['y', 'q', '5']);
  // Copies the array, so each list starts from its own and `all` stays usable for comparison.
  const listWith = (...filters: FilterState[]): FilterableList => ({ filters, dataRows: [...all] });

  it('ANDs the filters and ORs the ticked values of one filter', () => {
    const a = tick(init(filterOn('A'), all, columns), 'x');
    const b = tick(init(filterOn('B'), all, columns), 'p', 'q');
    // A=x leaves rows 1, 3 and 4; B in p or q leaves 1, 2, 3 and 5. Only rows 1 and 3 pass both.
    const list = applyFilter(listWith(a, b));
    expect(cellsOf(list.dataRows)).toEqual(['x|p|1', 'x|q|3']);
    expect(list.filters.map((f) => f.isFiltering)).toEqual([true, true]);
    // The backup holds the unfiltered rows, so a later application can bring back rows that are
    // hidden now.
    expect(list.dataRowsBackup).toEqual(all);
  });

  it('keeps every row with no ticks, and unticks filters that lost their ticks', () => {
    const a = tick(init(filterOn('A'), all, columns), 'y');
    let list = applyFilter(listWith(a, filterOn('B')));
    expect(list.dataRows).toHaveLength(2);
    // The list already holds only the two 'y' rows here, so getting all five back shows that
    // filtering starts from the backup, not from the rows on show.
    list = applyFilter({ ...list, filters: [untick(list.filters[0], 'y'), list.filters[1]] });
    expect(list.dataRows).toEqual(all);
    expect(list.filters[0].isFiltering).toBe(false);
  });

  it('needs both of two filters on the same column to match', () => {
    const first = tick(init(filterOn('A'), all, columns), 'x');
    const second = tick(init(filterOn('A'), all, columns), 'y');
    // No cell is both 'x' and 'y', so nothing remains, while the backup still has all five rows.
    const list = applyFilter(listWith(first, second));
    expect(list.dataRows).toEqual([]);
    expect(list.dataRowsBackup).toHaveLength(5);
  });

  it('ignores a filter never opened and one whose column is missing', () => {
    const missing = init(filterOn('Missing'), all, columns);
    // One filter has an empty dropdown and the other none at all; both count zero ticks and so
    // restrict nothing.
    const list = applyFilter(listWith(missing, filterOn('B')));
    expect(list.dataRows).toEqual(all);
    expect(list.filters.map((f) => f.isFiltering)).toEqual([false, false]);
  });

  it('keeps a sort made before the first application, and makes a later one again on the kept rows', () => {
    // Sorted by N descending, the rows run 5 to 1, and filtering on 'x' keeps 4, 3, 1 in that
    // order.
    const sorted = sortRows(all, 2, true, false);
    const a = tick(init(filterOn('A'), sorted, columns), 'x');
    let list = applyFilter({ filters: [a], dataRows: sorted });
    expect(cellsOf(list.dataRows)).toEqual(['x|r|4', 'x|q|3', 'x|p|1']);
    const ascending = { columnIndex: 2, numeric: true, ascending: true };
    // The new sort is handed over together with the sorted rows, and the kept rows come out
    // ascending.
    list = applyFilter({ ...list, dataRows: sortRows(list.dataRows, 2, true, true) }, ascending);
    expect(cellsOf(list.dataRows)).toEqual(['x|p|1', 'x|q|3', 'x|r|4']);
  });

  it('offers only the remaining values to a filter first opened after another was applied', () => {
    const a = tick(init(filterOn('A'), all, columns), 'y');
    const list = applyFilter(listWith(a, filterOn('B')));
    // A=y left rows 2 and 5, whose B cells are 'p' and 'q'. 'r' went with row 4 and is not
    // offered.
    const b = init(list.filters[1], list.dataRows, columns);
    expect(b.dropdown?.map((i) => i.value)).toEqual(['p', 'q']);
  });

  it('changes neither the list nor the filters it was given', () => {
    const a = tick(init(filterOn('A'), all, columns), 'x');
    const given = listWith(a);
    applyFilter(given);
    expect(given.dataRows).toEqual(all);
    expect(given.dataRowsBackup).toBeUndefined();
    expect(a.isFiltering).toBe(false);
  });
});
