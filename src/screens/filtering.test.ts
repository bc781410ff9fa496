/*
 * Checks the value filters on small three-column rows: collecting a filter's values, keeping its
 * ticks while a dialog is open, and narrowing the rows. Filters start bare from `filterOn`; `init`
 * gives them values, `tick` marks some, and `applyFilter` replaces the list's rows, which are
 * compared as joined texts. The order matters: `tick` before `init` finds nothing to mark, and a
 * filter without ticks narrows nothing.
 */
import { describe, expect, it } from 'vitest';
import type { DataColumn, DataRow } from '../components/tableModel';
import {
  applyFilter,
  backupDropdown,
  type FilterableList,
  type FilterState,
  getSelectedCount,
  init,
  restoreDropdown,
} from './filtering';
import { sortRows } from './mobileListLogic';

/**
 * A column's place here is the index of its cell in a row: A reads cell 0, B cell 1, N cell 2.
 */
const columns: DataColumn[] = ['A', 'B', 'N'].map((key) => ({
  label: key,
  tooltip: key,
  numeric: key === 'N',
  onSort: () => {},
}));
const rowsOf = (...cells: string[][]): DataRow[] => cells.map((c) => ({ cells: c }));
const filterOn = (column: string): FilterState => ({ column, isFiltering: false });
/**
 * Only sets ticks and never clears them; values the filter does not offer are skipped silently.
 */
const tick = (filter: FilterState, ...values: string[]) => {
  for (const item of filter.dropdown ?? []) if (values.includes(item.value)) item.selected = true;
};
const cellsOf = (rows: readonly DataRow[]) => rows.map((r) => r.cells.join('|'));

describe('init', () => {
  it('offers each distinct text once, in code-unit order, the empty text included', () => {
    const filter = filterOn('A');
    // 'b' comes twice and is offered once. Capital 'B' sorts before 'a' because its code unit is
    // lower, which a locale-aware sort would not give.
    init(
      filter,
      rowsOf(['b', '', '1'], ['a', '', '2'], ['B', '', '3'], ['b', '', '4'], ['', '', '5']),
      columns,
    );
    expect(filter.columnIndex).toBe(0);
    expect(filter.dropdown).toEqual(['', 'B', 'a', 'b'].map((value) => ({ value, selected: false })));
  });

  it('sorts digits as text: 10 before 9', () => {
    const filter = filterOn('N');
    // The first characters decide: '1' is below '9', although the column is marked numeric.
    init(filter, rowsOf(['', '', '9'], ['', '', '10']), columns);
    expect(filter.dropdown?.map((i) => i.value)).toEqual(['10', '9']);
  });

  it('builds the values only once per filter record', () => {
    const filter = filterOn('A');
    init(filter, rowsOf(['x', '', '']), columns);
    filter.dropdown?.forEach((item) => {
      item.selected = true;
    });
    // The second call returns at once because the values exist, so 'y' is not added and the tick
    // on 'x' survives.
    init(filter, rowsOf(['y', '', '']), columns);
    expect(filter.dropdown).toEqual([{ value: 'x', selected: true }]);
  });

  it('leaves a filter whose column is missing with index -1 and no values', () => {
    const filter = filterOn('Missing');
    init(filter, rowsOf(['x', '', '']), columns);
    expect(filter.columnIndex).toBe(-1);
    expect(filter.dropdown).toEqual([]);
    expect(getSelectedCount(filter)).toBe(0);
  });
});

describe('backupDropdown and restoreDropdown', () => {
  it('puts back the ticks of the moment the dialog opened, once', () => {
    const filter = filterOn('A');
    init(filter, rowsOf(['x', '', ''], ['y', '', '']), columns);
    tick(filter, 'x');
    // The backup copies each item, so the changes below touch only the live ones: x goes from
    // ticked to unticked, y the other way.
    backupDropdown(filter);
    tick(filter, 'y');
    filter.dropdown?.forEach((item) => {
      if (item.value === 'x') item.selected = false;
    });
    // One tick before and one after the swap, so the count alone could not show a restore; the
    // full comparison below does.
    expect(getSelectedCount(filter)).toBe(1);
    restoreDropdown(filter);
    expect(filter.dropdown).toEqual([
      { value: 'x', selected: true },
      { value: 'y', selected: false },
    ]);
    expect(filter.dropdownBackup).toBeUndefined();
    // With the backup used up, a second restore leaves the current ticks alone.
    restoreDropdown(filter);
    expect(getSelectedCount(filter)).toBe(1);
  });

  it('does nothing for a filter never opened', () => {
    const filter = filterOn('A');
    backupDropdown(filter);
    restoreDropdown(filter);
    expect(filter).toEqual(filterOn('A'));
    expect(getSelectedCount(filter)).toBe(0);
  });
});

describe('applyFilter', () => {
  const all = rowsOf(['x', 'p', '1'], ['y', 'p', '2'], ['x', 'q', '3'], ['x', 'r', '4'], ['y', 'q', '5']);
  // Each list gets its own array over the shared rows, so `all` stays a fixed reference to compare
  // with.
  const listWith = (...filters: FilterState[]): FilterableList => ({ filters, dataRows: [...all] });

  it('ANDs the filters and ORs the ticked values of one filter', () => {
    const a = filterOn('A');
    const b = filterOn('B');
    const list = listWith(a, b);
    init(a, list.dataRows, columns);
    init(b, list.dataRows, columns);
    tick(a, 'x');
    tick(b, 'p', 'q');
    // Ticking x keeps rows 1, 3 and 4; ticking p and q then drops row 4, whose B cell is r.
    applyFilter(list);
    expect(cellsOf(list.dataRows)).toEqual(['x|p|1', 'x|q|3']);
    expect([a.isFiltering, b.isFiltering]).toEqual([true, true]);
    expect(list.dataRowsBackup).toEqual(all);
  });

  it('keeps every row with no ticks, and unticks filters that lost their ticks', () => {
    const a = filterOn('A');
    const list = listWith(a, filterOn('B'));
    init(a, list.dataRows, columns);
    tick(a, 'y');
    applyFilter(list);
    expect(list.dataRows).toHaveLength(2);
    for (const item of a.dropdown ?? []) item.selected = false;
    // Starts again from the backup of five rows; starting from the two rows left by the first call
    // could not bring the others back.
    applyFilter(list);
    expect(list.dataRows).toEqual(all);
    expect(a.isFiltering).toBe(false);
  });

  it('needs both of two filters on the same column to match', () => {
    const first = filterOn('A');
    const second = filterOn('A');
    const list = listWith(first, second);
    init(first, list.dataRows, columns);
    init(second, list.dataRows, columns);
    tick(first, 'x');
    tick(second, 'y');
    // Each filter is tested separately, and one cell cannot be both x and y, so no row is left.
    // The backup still holds all five for the next application.
    applyFilter(list);
    expect(list.dataRows).toEqual([]);
    expect(list.dataRowsBackup).toHaveLength(5);
  });

  it('ignores a filter never opened and one whose column is missing', () => {
    const missing = filterOn('Missing');
    const list = listWith(missing, filterOn('B'));
    init(missing, list.dataRows, columns);
    // Neither filter has a ticked value, so both are passed over and the index -1 is never used to
    // read a cell.
    applyFilter(list);
    expect(list.dataRows).toEqual(all);
    expect(list.filters.map((f) => f.isFiltering)).toEqual([false, false]);
  });

  it('keeps a sort made before the first application, not one made after it', () => {
    const a = filterOn('A');
    const list = listWith(a);
    list.dataRows = sortRows(list.dataRows, 2, true, false);
    init(a, list.dataRows, columns);
    tick(a, 'x');
    // The first application stores the rows in their sorted order, 5 to 1, so the x rows come out
    // as 4, 3, 1.
    applyFilter(list);
    expect(cellsOf(list.dataRows)).toEqual(['x|r|4', 'x|q|3', 'x|p|1']);
    list.dataRows = sortRows(list.dataRows, 2, true, true);
    // The rows are taken from the backup again, which discards the new sort.
    applyFilter(list);
    expect(cellsOf(list.dataRows)).toEqual(['x|r|4', 'x|q|3', 'x|p|1']);
  });

  it('offers only the remaining values to a filter first opened after another was applied', () => {
    const a = filterOn('A');
    const b = filterOn('B');
    const list = listWith(a, b);
    init(a, list.dataRows, columns);
    tick(a, 'y');
    applyFilter(list);
    // Only y|p|2 and y|q|5 are left at this point, so r is not offered. As values are built once,
    // it would stay absent even after the first filter is cleared.
    init(b, list.dataRows, columns);
    expect(b.dropdown?.map((i) => i.value)).toEqual(['p', 'q']);
  });
});
