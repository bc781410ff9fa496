/*
 * Sends a list view store the actions of a visit (definitions, rows, sort, ticks, apply) and
 * compares the rows then shown. The store keeps row indices, so the shown numbers are looked up in
 * the table through `order`. Ticks outlive a filtering, and each filtering starts from the rows of
 * the first, so ticking a second value widens the result.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject, MobileListFilter } from '../service';
import { decodeListAnswer } from './listAnswer';
import { createListViewStore, filteredRows, type ListViewStore, prepareFiltering } from './mobileListView';

const answer =
  '[{"Region":"N","Num":9},{"Region":"S","Num":3},{"Region":"N","Num":-1},' +
  '{"Region":"N","Num":5},{"Region":"S","Num":7},{"Region":"N","Num":10}]';

/** A list of six rows with one filter on "Region". */
function loadedStore(): ListViewStore {
  const store = createListViewStore();
  const filter = MobileListFilter.fromJson(
    decodeJson('{"OID":1,"Column":"Region","Name":"Region"}') as JsonObject,
  );
  store.dispatch({ type: 'definitions', summaries: [], filters: [filter], charts: [] });
  store.dispatch({ type: 'rows', table: decodeListAnswer(answer) });
  return store;
}

/** Ticks the filter's `value` (opening it first) and applies the filters, as "OK" does. */
function filterBy(store: ListViewStore, value: string): void {
  // The dropdown does not exist until the filter is opened, so the value could not be found before
  // this action.
  store.dispatch({ type: 'openFilter', index: 0 });
  const itemIndex = store.get().filters[0].dropdown?.findIndex((item) => item.value === value) ?? -1;
  // The action flips a tick, so a value still ticked from an earlier filtering must be left alone,
  // or filtering by it again would remove it.
  if (!store.get().filters[0].dropdown?.[itemIndex].selected)
    store.dispatch({ type: 'toggleItem', index: 0, itemIndex });
  store.dispatch({ type: 'applyFilters' });
}

/**
 * `Array.from` collects the texts in a plain array; `map` on the Int32Array itself would turn them
 * back into integers.
 */
const nums = (store: ListViewStore) =>
  Array.from(store.get().order, (row) => store.get().table.columns[1].texts[row]);

describe('filtering and sorting a list view', () => {
  it('keeps a sort made before the first filtering among the kept rows', () => {
    const store = loadedStore();
    store.dispatch({ type: 'sort', columnIndex: 1, ascending: false });
    filterBy(store, 'N');
    // No rows were saved before this first filtering, so it starts from the sorted order and needs
    // no second sort.
    expect(nums(store)).toEqual(['10', '9', '5', '-1']);
  });

  it.each([
    ['ascending', true, ['-1', '5', '9', '10']],
    ['descending', false, ['10', '9', '5', '-1']],
  ])(
    'filtering again after a sort shows the rows in the %s order of its arrow',
    (_case, ascending, shown) => {
      const store = loadedStore();
      filterBy(store, 'N');
      expect(nums(store)).toEqual(['9', '-1', '5', '10']);
      store.dispatch({ type: 'sort', columnIndex: 1, ascending });
      // This filtering starts from the rows saved before the sort; without sorting again they
      // would read 9, -1, 5, 10.
      filterBy(store, 'N');
      expect(store.get().sortAscending).toBe(ascending);
      expect(nums(store)).toEqual(shown);
    },
  );

  it('sorts the rows of a wider filtering as well, and leaves the answer order with no sort', () => {
    const store = loadedStore();
    filterBy(store, 'N');
    store.dispatch({ type: 'sort', columnIndex: 1, ascending: true });
    filterBy(store, 'S');
    // 'N' is still ticked, so adding 'S' brings back all six rows.
    expect(nums(store)).toEqual(['-1', '3', '5', '7', '9', '10']);

    const unsorted = loadedStore();
    filterBy(unsorted, 'N');
    filterBy(unsorted, 'S');
    expect(nums(unsorted)).toEqual(['9', '3', '-1', '5', '7', '10']);
  });
});

describe('filtering made ahead of "OK"', () => {
  /** Ticks the filter's `value` (opening it first), without applying it. */
  function tick(store: ListViewStore, value: string): void {
    store.dispatch({ type: 'openFilter', index: 0 });
    const itemIndex = store.get().filters[0].dropdown?.findIndex((item) => item.value === value) ?? -1;
    // Flips the tick without looking at it first, so a second call with the same value unticks it.
    store.dispatch({ type: 'toggleItem', index: 0, itemIndex });
  }

  it('gives "OK" the rows made ahead for the same ticks, and filters anew for others', () => {
    const store = loadedStore();
    store.dispatch({ type: 'sort', columnIndex: 1, ascending: false });
    tick(store, 'S');
    const before = store.get();
    prepareFiltering(before);
    const made = filteredRows(before.table, before.order, [{ columnIndex: 0, ticked: new Set(['S']) }]);
    store.dispatch({ type: 'applyFilters' });
    expect(nums(store)).toEqual(['7', '3']);
    // The very array made ahead is shown: a first filtering is not sorted again, and without
    // search words the order passes through uncopied.
    expect(store.get().order).toBe(made);
    // A tick changed after the filtering made ahead: "OK" filters with the ticks it sees.
    tick(store, 'N');
    prepareFiltering(store.get());
    // 'S' is unticked here, so the rows prepared for 'S' and 'N' together no longer match and only
    // the 'N' rows remain.
    tick(store, 'S');
    store.dispatch({ type: 'applyFilters' });
    expect(nums(store)).toEqual(['10', '9', '5', '-1']);
  });
});
