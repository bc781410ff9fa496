/*
 * Checks text search at two levels: searchOrder on a decoded table, then the list view store,
 * where a search has to work together with filters, sorts, fresh rows and a restored place. Both
 * levels share one five-row table. Results are compared as invoice numbers, looked up from the row
 * numbers in an order, so an expectation shows which rows were found and in what sequence.
 */
import { describe, expect, it } from 'vitest';
import { searchWords } from '../common/searchMatch';
import { decodeJson, type JsonObject, MobileListFilter } from '../service';
import { listPlaceOf, restoreListPlace } from './keptList';
import { decodeListAnswer } from './listAnswer';
import { allRows } from './listTable';
import { createListViewStore } from './mobileListView';
import { searchOrder } from './search';

/**
 * The values overlap on purpose: 17 occurs in invoice numbers and as an amount, two customers
 * differ by accents, and the two Thai names differ by a single tone mark. One customer is null.
 */
const rows = [
  { Invoice: 'INV-00017', Customer: 'Café Mörk', Region: 'North', Amount: 120.5 },
  { Invoice: 'INV-00018', Customer: 'ร้านข้าว', Region: 'South', Amount: 17 },
  { Invoice: 'INV-00117', Customer: 'Cafe Sol', Region: 'North', Amount: 9 },
  { Invoice: 'CN-00019', Customer: 'ร้านขาว', Region: 'East', Amount: -3 },
  { Invoice: 'INV-00020', Customer: null, Region: 'South', Amount: 1.0 },
];
const table = decodeListAnswer(JSON.stringify(rows));
/**
 * An order holds row numbers of the table, and column 0 is Invoice.
 */
const invoicesOf = (order: Int32Array) => Array.from(order, (row) => table.columns[0].texts[row]);

describe('searchOrder', () => {
  it.each([
    ['', ['INV-00017', 'INV-00018', 'INV-00117', 'CN-00019', 'INV-00020']],
    ['inv-0001', ['INV-00017', 'INV-00018']],
    ['17', ['INV-00017', 'INV-00018', 'INV-00117']], // 17 in the invoice or the amount
    ['cafe', ['INV-00017', 'INV-00117']], // accents ignored
    ['CAFÉ MÖRK', ['INV-00017']],
    ['ข้าว', ['INV-00018']], // a Thai tone mark is a letter: ขาว is another word
    ['ขาว', ['CN-00019']],
    ['117 inv', ['INV-00117']], // every word, in any order, in one cell
    ['north 9', []], // words in two cells of a row do not make a match
    ['sol mörk', []],
    ['nothing', []],
  ])('"%s" finds %j', (query, expected) => {
    expect(invoicesOf(searchOrder(table, allRows(table), searchWords(query)))).toEqual(expected);
  });

  it('keeps the order it is given and looks only at those rows', () => {
    // Row 1, INV-00018, also matches "inv"; its absence from the result shows that rows outside
    // the given order are not searched.
    const order = Int32Array.from([4, 2, 0]);
    expect(invoicesOf(searchOrder(table, order, searchWords('inv')))).toEqual([
      'INV-00020',
      'INV-00117',
      'INV-00017',
    ]);
  });
});

function loadedStore() {
  const store = createListViewStore();
  const filter = MobileListFilter.fromJson(
    decodeJson('{"OID":1,"Column":"Region","Name":"Region"}') as JsonObject,
  );
  // The Region filter is in place before the rows arrive, and is the one at index 0 in the actions
  // below.
  store.dispatch({ type: 'definitions', summaries: [], filters: [filter], charts: [] });
  store.dispatch({ type: 'rows', table });
  return store;
}
const shownInvoices = (store: ReturnType<typeof createListViewStore>) => {
  const view = store.get();
  return Array.from(view.order, (row) => view.table.columns[0].texts[row]);
};
const tickRegion = (store: ReturnType<typeof createListViewStore>, region: string) => {
  store.dispatch({ type: 'openFilter', index: 0 });
  // The dropdown is read after openFilter has filled it, and the item is found by value so that
  // tests need not know its position.
  const itemIndex = store.get().filters[0].dropdown?.findIndex((item) => item.value === region) ?? -1;
  store.dispatch({ type: 'toggleItem', index: 0, itemIndex });
  store.dispatch({ type: 'applyFilters' });
};

describe('the list view with a search', () => {
  it('narrows the rows together with the filters and the sort, and clearing it shows them again', () => {
    const store = loadedStore();
    // Column 3 is Amount, so descending gives 120.5, 17, 9, 1, -3. The search then drops only
    // CN-00019, the row with -3.
    store.dispatch({ type: 'sort', columnIndex: 3, ascending: false });
    store.dispatch({ type: 'search', query: 'inv' });
    expect(shownInvoices(store)).toEqual(['INV-00017', 'INV-00018', 'INV-00117', 'INV-00020']);
    // A filter applied under the search keeps it.
    tickRegion(store, 'North');
    expect(shownInvoices(store)).toEqual(['INV-00017', 'INV-00117']);
    // A sort under the search sorts what the search leaves, and what it hides.
    store.dispatch({ type: 'sort', columnIndex: 3, ascending: true });
    // North leaves amounts 120.5 and 9, so ascending puts INV-00117 first.
    expect(shownInvoices(store)).toEqual(['INV-00117', 'INV-00017']);
    // A query of blanks hides nothing, just like the empty one after it.
    store.dispatch({ type: 'search', query: ' ' });
    expect(shownInvoices(store)).toEqual(['INV-00117', 'INV-00017']);
    store.dispatch({ type: 'search', query: '' });
    expect(store.get().unsearched).toBeUndefined();
    // Members stay in row-number order, 0 then 2, although the sort shows row 2 first.
    expect(Array.from(store.get().members)).toEqual([0, 2]);
  });

  it('keeps the table when nothing is found, and offers the filter the values the search hides', () => {
    const store = loadedStore();
    store.dispatch({ type: 'search', query: 'no such text' });
    expect(shownInvoices(store)).toEqual([]);
    expect(store.get().members).toHaveLength(0);
    store.dispatch({ type: 'openFilter', index: 0 });
    // The values come sorted, not in table order (North, South, East), and all three are offered
    // while no row is shown.
    expect(store.get().filters[0].dropdown?.map((item) => item.value)).toEqual(['East', 'North', 'South']);
  });

  it('applies the search to fresh rows, and a kept place brings it back', () => {
    const store = loadedStore();
    // Matches the Region cells of rows 1 and 4. The rows action that follows must not lose the
    // query.
    store.dispatch({ type: 'search', query: 'south' });
    store.dispatch({ type: 'rows', table });
    expect(shownInvoices(store)).toEqual(['INV-00018', 'INV-00020']);
    const place = listPlaceOf(7, store.get(), 0, 20);
    expect(place.search).toBe('south');
    // This store has had no search of its own, so the narrowed rows below can come only from the
    // restored place.
    const other = loadedStore();
    restoreListPlace(other, place);
    expect(shownInvoices(other)).toEqual(['INV-00018', 'INV-00020']);
    // Without a search the key is absent altogether.
    expect(listPlaceOf(7, loadedStore().get(), 0, 20)).not.toHaveProperty('search');
  });
});
