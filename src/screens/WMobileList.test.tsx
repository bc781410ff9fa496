// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '../components/NavigationHost';
import { decodeListAnswer } from '../lists/listAnswer';
import { type ListView, listViewStore } from '../lists/mobileListView';
import { shownRows } from '../lists/testing/rowLists';
import { navigation } from '../platform/navigation';
import { setPreferenceStore } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { thumbnails } from '../platform/thumbnails';
import {
  type AnswerReading,
  type JsonValue,
  MobileList,
  MobileListFilter,
  MobileListSum,
  noMobileListProps,
  type SummaryType,
  WebServices,
} from '../service';
import { WMobileList } from './WMobileList';

const theme = createTheme({ tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' } });

/**
 * North appears twice, so Region has two distinct values in three rows. The null Outlet must
 * become an empty cell, and Sales adds up to 16.5.
 */
const answer: JsonValue = [
  { Region: 'North', Outlet: 'A', Sales: 10 },
  { Region: 'South', Outlet: 'B', Sales: 2.5 },
  { Region: 'North', Outlet: null, Sales: 4 },
];

/**
 * Assigns onto a real instance, so the record keeps its class and the defaults of the fields not
 * named here.
 */
function summary(column: string, name: string, summaryType: SummaryType): MobileListSum {
  return Object.assign(new MobileListSum(), { column, name, summaryType });
}

/**
 * Carries no values or ticks: the choices a dialog offers have to come from the rows the screen
 * loads.
 */
function filter(column: string, name: string): MobileListFilter {
  return Object.assign(new MobileListFilter(), { column, name });
}

/**
 * The tests look for two of these values again: the query in the rows request, and the oid, as
 * text, in the thumbnail request.
 */
function newList(): MobileList {
  return Object.assign(new MobileList(), { oid: 7, name: 'Outlets', query: 'list_outlets' });
}

/** The definitions the property fetch puts on the record, fresh filter records each visit. */
function serve(
  result: () => Promise<JsonValue | null>,
  filters = () => [filter('Region', 'Region'), filter('Brand', 'Brand'), filter('Outlet', 'Outlet')],
) {
  // "Missing" and "Brand" name columns that no row of the answer has, for the cases of a summary
  // and a filter without data.
  const prop = vi.spyOn(WebServices, 'getMobileListPropAsync').mockImplementation(async () => ({
    summaries: [summary('Sales', 'Total', 'sum'), summary('Missing', 'None', 'count')],
    filters: filters(),
    charts: [],
  }));
  // The service's answer, as the customer's service writes it, read the way the screen asks.
  const rows = vi
    .spyOn(WebServices, 'getMobileListResultAsync')
    .mockImplementation(async (_query: string, reading?: AnswerReading<unknown>) => {
      // A null result is passed on undecoded. Anything else is turned into JSON bytes and goes
      // through the screen's own decoder, so the tests cover that reading too.
      const answer = await result();
      if (answer === null || !reading) return answer;
      const bytes = new TextEncoder().encode(JSON.stringify(answer));
      return reading.decode({ status: 200, bytes, contentType: 'application/json', text: () => '' });
    });
  // Gives both spies, so that a test can check what was asked for and whether it was asked at all.
  return { prop, rows };
}

/**
 * The host is rendered first and the page put on it inside act, so the page's first state is on
 * screen when this returns and can be checked without waiting.
 */
function open(list: MobileList) {
  render(
    <ThemeProvider theme={theme}>
      <NavigationHost />
    </ThemeProvider>,
  );
  act(() => navigation.resetTo(<WMobileList mobileList={list} />));
}

/** What the screen keeps for `list` between visits. */
const viewOf = (list: MobileList): ListView => listViewStore(list).get();
/**
 * Name and value sit in one element and their texts run together: "Total" and "16.50" read
 * "Total16.50".
 */
const summaryTexts = () => screen.getAllByTestId('summary').map((el) => el.textContent);
/**
 * Throws while there is no table, so it also proves that the table is shown.
 */
const tableText = () => screen.getByTestId('data-list-table').textContent ?? '';
// The drawer and the dialogs hide the rest of the page while they fade out.
const openDrawer = async () => fireEvent.click(await screen.findByRole('button', { name: 'Open drawer' }));
/**
 * Looks only inside the drawer, because names such as "Region" are column names of the table as
 * well. It is a function because the drawer is found anew after each opening.
 */
const drawer = () => within(screen.getByRole('list', { name: 'Data list drawer' }));

let thumbs: ReturnType<typeof vi.spyOn>;
// Each test starts with empty preferences in memory, and with a thumbnail maker that draws nothing
// and only records its calls.
beforeEach(() => {
  setPreferenceStore(createMemoryPreferences());
  thumbs = vi.spyOn(thumbnails, 'createThumb').mockResolvedValue(undefined);
});

afterEach(() => {
  // The page stack outlives a render: leave nothing for the next test to mount.
  act(() => {
    // Closing dialogs changes what the mounted host renders, so it happens inside act and before
    // cleanup unmounts the host.
    while (navigation.dialogs.get().length > 0) navigation.closeTopDialog();
    navigation.resetTo(<div />);
  });
  cleanup();
  vi.restoreAllMocks();
});

// Each test drives the whole screen through its transitions: slow on a loaded machine.
describe('WMobileList loading', { timeout: 60_000 }, () => {
  it('shows "Loading..." then the rows, the summaries and one thumbnail request', async () => {
    // A placeholder that does nothing until the rows are asked for; only then does it become the
    // resolver of that request.
    let answerNow: (value: JsonValue) => void = () => {};
    const calls = serve(() => new Promise((resolve) => (answerNow = resolve)));
    const list = newList();
    open(list);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The drawer cannot be opened before there are rows to filter or sum up.
    expect(screen.queryByRole('button', { name: 'Open drawer' })).toBeNull();
    // Must come before the answer is given: until this request is made, answerNow is still the
    // empty placeholder.
    await waitFor(() => expect(calls.rows.mock.calls[0]?.[0]).toBe('list_outlets'));
    await act(async () => answerNow(answer));
    expect(tableText()).toContain('South');
    // Cells are texts: the number 10 becomes "10" and the null outlet becomes "".
    expect(shownRows(viewOf(list)).map((r) => r.cells)).toEqual([
      ['North', 'A', '10'],
      ['South', 'B', '2.5'],
      ['North', '', '4'],
    ]);
    await openDrawer();
    // 10 + 2.5 + 4 = 16.5, shown with two decimals. The count over a column the rows lack is zero
    // and not an error.
    expect(summaryTexts()).toEqual(['Total16.50', 'None0.00']);
    await waitFor(() => expect(thumbs).toHaveBeenCalledTimes(1));
    // The second argument is the list's oid, 7, as text.
    expect(thumbs.mock.calls[0][1]).toBe('7');
    // Later builds (a sort) ask for no more pictures in this visit.
    fireEvent.keyDown(screen.getByRole('list', { name: 'Data list drawer' }), { key: 'Escape' });
    // The drawer's closing transition hides the page meanwhile; a loaded machine takes a while.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Data list drawer' })).toBeNull(), {
      timeout: 15_000,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Sales' }));
    // Ascending as numbers: 2.5, 4, 10. Sorted as texts, "10" would come first.
    await waitFor(() => expect(shownRows(viewOf(list)).map((r) => r.cells[2])).toEqual(['2.5', '4', '10']));
    expect(thumbs).toHaveBeenCalledTimes(1);
  });

  // An answer of null and a rejected request take different ways through the screen but must end
  // in the same message.
  it.each([
    ['no result', () => Promise.resolve(null)],
    ['a failed fetch', () => Promise.reject(new Error('down'))],
  ])('shows "Cannot connect your server." for %s', async (_label, result) => {
    serve(result);
    open(newList());
    expect(await screen.findByText('Cannot connect your server.')).toBeTruthy();
    expect(thumbs).not.toHaveBeenCalled();
  });

  it('does not ask for rows when the definitions fail', async () => {
    const { rows } = serve(() => Promise.resolve(answer));
    // Replaces the definitions that serve has just set up, so it has to come after that call.
    vi.spyOn(WebServices, 'getMobileListPropAsync').mockRejectedValue(new Error('bad answer'));
    open(newList());
    expect(await screen.findByText('Cannot connect your server.')).toBeTruthy();
    // The message above shows that loading has ended, so a rows request would have been recorded
    // by now.
    expect(rows).not.toHaveBeenCalled();
  });

  // Two rows without keys give no column to show, so they count as no rows, just like an empty
  // array.
  it.each<[string, JsonValue]>([
    ['an empty answer', []],
    ['rows without any key', [{}, {}]],
  ])('shows "No rows" with the three drawer sections for %s', async (_label, empty) => {
    serve(() => Promise.resolve(empty));
    vi.spyOn(WebServices, 'getMobileListPropAsync').mockResolvedValue(noMobileListProps);
    open(newList());
    expect(await screen.findByText('No rows')).toBeTruthy();
    await openDrawer();
    // The sections are there even though the definitions hold nothing to list under them.
    for (const section of ['Filter', 'Chart', 'Summary']) expect(drawer().getByText(section)).toBeTruthy();
  });

  it('opens a second visit with the earlier rows, then shows the fresh ones', async () => {
    let answerNow: (value: JsonValue) => void = () => {};
    // The request stays open until the test answers it, which leaves time to see the earlier rows
    // alone.
    serve(() => new Promise((resolve) => (answerNow = resolve)));
    const list = newList();
    // What an earlier visit left: its rows, sorted by their only column.
    const earlier = listViewStore(list);
    // Filled before the page opens, because the page must find these rows in the store on its
    // first render.
    earlier.dispatch({
      type: 'rows',
      table: decodeListAnswer('[{"Old":"earlier"}]'),
    });
    earlier.dispatch({ type: 'sort', columnIndex: 0, ascending: true });
    open(list);
    // Checked without waiting: the earlier rows have to be there at once, with no "Loading..." in
    // between.
    expect(tableText()).toContain('earlier');
    await waitFor(() => expect(WebServices.getMobileListResultAsync).toHaveBeenCalled());
    await act(async () => answerNow(answer));
    await waitFor(() => expect(tableText()).toContain('South'));
    expect(tableText()).not.toContain('earlier');
    // The sort is kept by position: index 0 was "Old" and now stands for "Region", the first
    // column of the fresh rows.
    expect(viewOf(list).sortColumnIndex).toBe(0);
  });
});

describe('WMobileList filtering', { timeout: 60_000 }, () => {
  it('narrows the rows and the summaries on "OK", ticks the drawer entry, and undoes with "Clear"', async () => {
    serve(() => Promise.resolve(answer));
    const list = newList();
    open(list);
    await screen.findByTestId('data-list-table');
    await openDrawer();
    fireEvent.click(drawer().getByText('Region'));
    const dialog = await screen.findByRole('dialog', { name: 'Region' });
    // One row for each distinct value: North is in two rows of the answer but is listed once.
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['North', 'South']);
    // The tap lands on the label text, which must flip the tick just as the checkbox would.
    fireEvent.click(within(dialog).getByText('South'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Region' })).toBeNull());
    expect(shownRows(viewOf(list)).map((r) => r.cells[0])).toEqual(['South']);
    await openDrawer();
    // Only the South row is left, so the total falls from 16.50 to 2.50.
    expect(summaryTexts()[0]).toBe('Total2.50');
    expect(drawer().getByRole('checkbox', { name: 'Region' })).toHaveProperty('checked', true);

    fireEvent.click(drawer().getByText('Region'));
    const again = await screen.findByRole('dialog', { name: 'Region' });
    // "Clear" only removes the ticks; the rows come back with the "OK" after it, because a filter
    // without ticks lets all three through.
    fireEvent.click(within(again).getByRole('button', { name: 'Clear' }));
    fireEvent.click(within(again).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(shownRows(viewOf(list))).toHaveLength(3));
    await openDrawer();
    expect(drawer().getByRole('checkbox', { name: 'Region' })).toHaveProperty('checked', false);
  });

  it('puts the ticks back on "Cancel" and keeps the table when no row is left', async () => {
    // Two filters on one column can exclude every row.
    serve(
      () => Promise.resolve(answer),
      () => [filter('Region', 'Region'), filter('Region', 'Region again')],
    );
    const list = newList();
    open(list);
    await screen.findByTestId('data-list-table');
    // Reads the store at each call, since a record held from before a change could show old ticks.
    const region = () => viewOf(list).filters[0];
    await openDrawer();
    fireEvent.click(drawer().getByText('Region'));
    let dialog = await screen.findByRole('dialog', { name: 'Region' });
    fireEvent.click(within(dialog).getByText('North'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The tick on North was taken back. The comparison with false also fails if the filter has no
    // value list at all, so an unfilled filter cannot pass here.
    expect(region().dropdown?.some((item) => item.selected)).toBe(false);

    await openDrawer();
    fireEvent.click(drawer().getByText('Region again'));
    dialog = await screen.findByRole('dialog', { name: 'Region again' });
    fireEvent.click(within(dialog).getByText('South'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The closing dialog hides the page behind it, so the drawer button can be found only once it
    // is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await openDrawer();
    fireEvent.click(drawer().getByText('Region'));
    dialog = await screen.findByRole('dialog', { name: 'Region' });
    fireEvent.click(within(dialog).getByText('North'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // One filter lets only South through and the other only North. A row must pass both, so none
    // is left.
    await waitFor(() => expect(shownRows(viewOf(list))).toHaveLength(0));
    // With every row filtered out the table and the drawer button must stay, or the user could not
    // reach the filters to undo them.
    expect(screen.getByTestId('data-list-table')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Open drawer' })).toBeTruthy();
  });

  it('keeps ticks left by an outside tap unapplied until any dialog\'s "OK"', async () => {
    serve(() => Promise.resolve(answer));
    const list = newList();
    open(list);
    await screen.findByTestId('data-list-table');
    await openDrawer();
    fireEvent.click(drawer().getByText('Region'));
    const region = await screen.findByRole('dialog', { name: 'Region' });
    fireEvent.click(within(region).getByText('South'));
    // Escape closes the dialog through the same callback as an outside tap, so neither "OK" nor
    // "Cancel" runs.
    fireEvent.keyDown(region, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shownRows(viewOf(list))).toHaveLength(3);
    await openDrawer();
    // The drawer's checkbox follows the applied filter, not the tick that is waiting in the
    // dialog.
    expect(drawer().getByRole('checkbox', { name: 'Region' })).toHaveProperty('checked', false);

    fireEvent.click(drawer().getByText('Outlet'));
    const outlet = await screen.findByRole('dialog', { name: 'Outlet' });
    // Nothing is ticked in this dialog, yet its "OK" applies all filters, including the South tick
    // left behind in Region.
    fireEvent.click(within(outlet).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(shownRows(viewOf(list)).map((r) => r.cells[0])).toEqual(['South']));
    await openDrawer();
    expect(drawer().getByRole('checkbox', { name: 'Region' })).toHaveProperty('checked', true);
    // Outlet was confirmed without a tick, so it narrows nothing and its entry stays unticked.
    expect(drawer().getByRole('checkbox', { name: 'Outlet' })).toHaveProperty('checked', false);
  });

  it('opens no dialog for a filter whose column the result lacks', async () => {
    serve(() => Promise.resolve(answer));
    open(newList());
    await screen.findByTestId('data-list-table');
    await openDrawer();
    fireEvent.click(drawer().getByText('Brand'));
    // An empty act lets pending updates run, so that a dialog about to open would be there for the
    // next check.
    await act(async () => {});
    expect(screen.queryByRole('dialog', { name: 'Brand' })).toBeNull();
    expect(drawer().getByRole('checkbox', { name: 'Brand' })).toHaveProperty('checked', false);
  });
});

describe('WMobileList paging', { timeout: 60_000 }, () => {
  // 50 outlets: Northeast on every fifth row, so 10 of them.
  const outlets: JsonValue = Array.from({ length: 50 }, (_, i) => ({
    Region: i % 5 === 0 ? 'Northeast' : 'South',
    Outlet: `Outlet ${String(i + 1).padStart(2, '0')}`,
    Sales: i,
  }));
  const range = () => screen.getByTestId('page-range').textContent;

  it('shows the first page, scrolled to the top, after a filter applied on a later page', async () => {
    serve(() => Promise.resolve(outlets));
    open(newList());
    await screen.findByTestId('data-list-table');
    // Two steps of 20 rows lead to the third page, whose first row is 41. The filter leaves only
    // 10 rows, so staying there would show an empty page.
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(range()).toBe('41–60 of 50');
    // The table's parent is the element that scrolls. The same element is checked again at the
    // end, so it must survive the filtering.
    const scroller = screen.getByTestId('data-list-table').parentElement as HTMLElement;
    // jsdom does no layout, so this value stays until the screen itself sets it back to 0.
    scroller.scrollTop = 900;
    await openDrawer();
    fireEvent.click(drawer().getByText('Region'));
    const dialog = await screen.findByRole('dialog', { name: 'Region' });
    fireEvent.click(within(dialog).getByText('Northeast'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(range()).toBe('1–20 of 10'));
    expect(tableText()).toContain('Outlet 01');
    expect(scroller.scrollTop).toBe(0);
  });

  it('shows the first page after a sort', async () => {
    serve(() => Promise.resolve(outlets));
    open(newList());
    await screen.findByTestId('data-list-table');
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    expect(range()).toBe('21–40 of 50');
    // The header button of the column sorts by it. The new order applies to all 50 rows, so the
    // view has to start again at row 1.
    fireEvent.click(screen.getByRole('button', { name: 'Sales' }));
    await waitFor(() => expect(range()).toBe('1–20 of 50'));
  });
});

describe('WMobileList download progress', { timeout: 60_000 }, () => {
  it('shows the bytes read so far as a determinate bar beside "Loading..."', async () => {
    // Does nothing until the mocked download below hands over its resolver.
    let finish: () => void = () => {};
    vi.spyOn(WebServices, 'getMobileListPropAsync').mockResolvedValue(noMobileListProps);
    vi.spyOn(WebServices, 'getMobileListResultAsync').mockImplementation(
      async (_query: string, reading?: AnswerReading<unknown>) => {
        // Two reports of a download of 200 bytes: none read yet, then 50, which makes 50 / 200 =
        // 25 percent.
        reading?.onProgress?.(0, 200);
        reading?.onProgress?.(50, 200);
        // Holds the download at 25 percent, so the bar can be looked at before the rows arrive.
        await new Promise<void>((resolve) => (finish = resolve));
        const bytes = new TextEncoder().encode(JSON.stringify(answer));
        return (
          reading?.decode({ status: 200, bytes, contentType: 'application/json', text: () => '' }) ?? null
        );
      },
    );
    open(newList());
    const bar = await screen.findByRole('progressbar', { name: 'Rows downloaded' });
    // The bar may already be there for the first report, so its value is waited for and not read
    // once.
    await waitFor(() => expect(bar.getAttribute('aria-valuenow')).toBe('25'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => finish());
    await screen.findByTestId('data-list-table');
    // The bar belongs to the download alone and must be gone once the table is shown.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
