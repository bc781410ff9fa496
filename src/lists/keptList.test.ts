/*
 * Tests that a list survives being kept, both its contents and the user's place in it. The first
 * test sends a loaded view through the content store's encoding and rebuilds the table. The place
 * test reads sort and ticks off one store and puts them onto another with the same rows, then onto
 * one where the kept columns can't be found.
 */
import { describe, expect, it } from 'vitest';
import { listKind } from '../content';
import { decodeJson, type JsonObject, MobileListFilter, MobileListSum } from '../service';
import { listPlaceOf, listTableOf, restoreListPlace, storedListOf } from './keptList';
import { decodeListAnswer } from './listAnswer';
import { createListViewStore } from './mobileListView';
import { shownRows } from './testing/rowLists';

const answer =
  '[{"Region":"North","Outlet":"A","Sales":10},{"Region":"South","Outlet":"B","Sales":2.5},' +
  '{"Region":"North","Outlet":"C","Sales":4},{"Region":"East","Outlet":"D","Sales":7}]';

/**
 * Each call builds a separate store, so a place is put back onto a view without sort or ticks.
 */
function loadedStore() {
  const store = createListViewStore();
  const filter = MobileListFilter.fromJson(
    decodeJson('{"OID":1,"Column":"Region","Name":"Region"}') as JsonObject,
  );
  const summary = MobileListSum.fromJson(
    decodeJson('{"OID":2,"Column":"Sales","Name":"Total","SummaryType":0}') as JsonObject,
  );
  store.dispatch({ type: 'definitions', summaries: [summary], filters: [filter], charts: [] });
  store.dispatch({ type: 'rows', table: decodeListAnswer(answer) });
  return store;
}

describe('a list as the content store keeps it', () => {
  it('reads back, through the kept bytes, as the same column store and definitions', () => {
    const view = loadedStore().get();
    const kind = listKind(7);
    const kept = kind.decode(kind.encode(storedListOf(view)));
    // The kept form has only texts, so the numbers of a numeric column are parsed again here.
    const table = listTableOf(kept.table);
    expect(table.rowCount).toBe(4);
    expect(table.columns.map((c) => [c.key, c.numeric, [...c.texts]])).toEqual(
      view.table.columns.map((c) => [c.key, c.numeric, [...c.texts]]),
    );
    expect([...table.columns[2].values]).toEqual([10, 2.5, 4, 7]);
    expect(table.columns[0].values).toHaveLength(0); // a text column has no numbers
    expect(kept.definitions.summaries[0].name).toBe('Total');
    expect(kept.definitions.filters[0].column).toBe('Region');
  });

  it('refuses a kept numeric column holding a text that is no number', () => {
    // '1' parses, but 'x' makes the whole table fail instead of leaving a NaN among the values.
    expect(() =>
      listTableOf({ rowCount: 2, columns: [{ key: 'Sales', numeric: true, texts: ['1', 'x'] }] }),
    ).toThrow(/no number/);
  });

  it('puts a kept sort and filter back on fresh rows, skipping what the rows no longer have', () => {
    const before = loadedStore();
    before.dispatch({ type: 'sort', columnIndex: 2, ascending: false });
    // The filter has to be opened before its dropdown can be searched for 'North'. Ticking alone
    // is not enough either: `listPlaceOf` keeps only filters whose `isFiltering` is set, hence
    // `applyFilters` last.
    before.dispatch({ type: 'openFilter', index: 0 });
    const northIndex = before.get().filters[0].dropdown?.findIndex((item) => item.value === 'North') ?? -1;
    before.dispatch({ type: 'toggleItem', index: 0, itemIndex: northIndex });
    before.dispatch({ type: 'applyFilters' });
    const place = listPlaceOf(7, before.get(), 20, 100);
    // Sort and filter name their columns by key, not by index, so they can be looked up again in
    // other rows.
    expect(place).toEqual({
      oid: 7,
      firstRow: 20,
      rowsPerPage: 100,
      sort: { column: 'Sales', ascending: false },
      filters: [{ column: 'Region', values: ['North'] }],
    });

    const after = loadedStore();
    restoreListPlace(after, place);
    // Sales descending gives A 10, D 7, C 4, B 2.5; keeping only North leaves A and C.
    expect(shownRows(after.get()).map((row) => row.cells[1])).toEqual(['A', 'C']);
    expect(after.get().filters[0].isFiltering).toBe(true);

    const gone = loadedStore();
    // Neither 'Missing' nor 'X' is found, so no sort or filter is dispatched and all four rows
    // stay.
    restoreListPlace(gone, {
      ...place,
      sort: { column: 'Missing', ascending: true },
      filters: [{ column: 'X', values: ['y'] }],
    });
    expect(shownRows(gone.get())).toHaveLength(4);
    expect(gone.get().sortColumnIndex).toBeUndefined();
  });
});
