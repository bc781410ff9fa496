// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DataColumn, DataRow, DataRowSource } from '../lists/tableModel';
import { MyPaginatedDataTable, type MyPaginatedDataTableHandle } from './MyPaginatedDataTable';
import { ListRowSource } from './testing/listRowSource';

const theme = createTheme({ tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' } });
const columns: DataColumn[] = [
  { label: 'Name', numeric: false, onSort: () => {} },
  { label: 'Qty', numeric: true, onSort: () => {} },
];
/**
 * The offset gives each source its own labels: makeRows(10, 100) starts at "row 101", so a row
 * left over from an earlier source can be told apart.
 */
const makeRows = (count: number, from = 0): DataRow[] =>
  Array.from({ length: count }, (_, i) => ({ cells: [`row ${from + i + 1}`, String(from + i + 1)] }));

/** A list source that counts the rows asked of it and can leave some rows unavailable. */
class CountingSource extends ListRowSource {
  /**
   * Keeps repeats and order, so a row fetched twice shows up twice.
   */
  asked: number[] = [];
  missing = new Set<number>();
  override getRow(index: number): DataRow | null {
    // Logged before the missing check, so an unavailable row counts as asked too.
    this.asked.push(index);
    return this.missing.has(index) ? null : super.getRow(index);
  }
}

function show(ui: ReactElement) {
  const view = render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
  return {
    ...view,
    // Wraps the new element in the same provider. Rerendering the bare table would change the root
    // element's type, and React would mount a new table and lose its current page.
    rerenderThemed: (next: ReactElement) =>
      view.rerender(<ThemeProvider theme={theme}>{next}</ThemeProvider>),
  };
}

const range = () => screen.getByTestId('page-range').textContent;
const previous = () => screen.getByRole('button', { name: 'Previous page' });
const next = () => screen.getByRole('button', { name: 'Next page' });
/**
 * Takes the first cell of each body row; a blank filler row gives an empty string, so the array's
 * length is still the number of rows drawn.
 */
const shownNames = (container: HTMLElement) =>
  [...container.querySelectorAll('tbody tr')].map((row) => row.querySelector('td')?.textContent ?? '');

beforeAll(() => {
  // jsdom has no canvas drawing of its own, so code asking for a context gets a plain null here.
  // The afterEach below only unmounts, so it leaves this stub in place between tests.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

describe('MyPaginatedDataTable paging', () => {
  it('walks 45 rows in pages of 20 and fills the last page with blank rows', () => {
    const { container } = show(
      <MyPaginatedDataTable header="Sales" columns={columns} source={new ListRowSource(makeRows(45))} />,
    );
    expect(screen.getByText('Sales')).toBeTruthy();
    expect(range()).toBe('1–20 of 45');
    expect(previous()).toHaveProperty('disabled', true);
    expect(next()).toHaveProperty('disabled', false);

    fireEvent.click(next());
    expect(range()).toBe('21–40 of 45');
    expect(previous()).toHaveProperty('disabled', false);
    fireEvent.click(next());
    // The range ends where the page ends, not at the last row: the page starts at index 40 and
    // holds 20, giving 41–60 although there are 45 rows.
    expect(range()).toBe('41–60 of 45');
    expect(next()).toHaveProperty('disabled', true);
    const names = shownNames(container);
    expect(names).toHaveLength(20);
    expect(names.slice(0, 5)).toEqual(['row 41', 'row 42', 'row 43', 'row 44', 'row 45']);
    // 5 real rows and 15 blank ones keep the page at its full 20.
    expect(names.slice(5).every((name) => name === '')).toBe(true);

    fireEvent.click(previous());
    expect(range()).toBe('21–40 of 45');
  });

  it('disables "Next page" on the second page of exactly 40 rows', () => {
    show(<MyPaginatedDataTable header="Sales" columns={columns} source={new ListRowSource(makeRows(40))} />);
    fireEvent.click(next());
    expect(range()).toBe('21–40 of 40');
    // The second page ends at 20 + 20 = 40, exactly the row count, so there is no empty third page
    // to go to.
    expect(next()).toHaveProperty('disabled', true);
  });

  it('pageTo shows the page holding the row', () => {
    const ref = createRef<MyPaginatedDataTableHandle>();
    show(
      <MyPaginatedDataTable
        ref={ref}
        header="Sales"
        columns={columns}
        source={new ListRowSource(makeRows(45))}
      />,
    );
    // Row 37 lies in the page that starts at 20, since pages start at multiples of 20. The call
    // comes from outside a React event, so act is needed to apply the state change.
    act(() => ref.current?.pageTo(37));
    expect(range()).toBe('21–40 of 45');
  });

  it('keeps the first row when the page size changes', () => {
    const source = new ListRowSource(makeRows(500));
    const onRowsPerPageChanged = vi.fn();
    // The page size is a prop: choosing an option only calls the callback, so the test has to pass
    // the new size in itself.
    const table = (rowsPerPage: number) => (
      <MyPaginatedDataTable
        header="Sales"
        columns={columns}
        source={source}
        rowsPerPage={rowsPerPage}
        availableRowsPerPage={[20, 100, 1000, 10000]}
        onRowsPerPageChanged={onRowsPerPageChanged}
      />
    );
    const { container, rerenderThemed } = show(table(20));
    fireEvent.click(next());
    fireEvent.click(next());

    // A Material UI select opens on mouse down, not on click, and its list is rendered outside the
    // table's container, hence the search over the whole screen.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rows/page' }));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    // 1000 and 10000 are larger than the 500 rows, so they are not offered.
    expect(options.map((option) => option.textContent)).toEqual(['20', '100']);
    fireEvent.click(options[1]);
    expect(onRowsPerPageChanged).toHaveBeenCalledExactlyOnceWith(100);

    rerenderThemed(table(100));
    // Two steps of 20 put the first row at index 40. It stays first at the new size, so the page
    // runs 41–140 rather than snapping to 1–100.
    expect(range()).toBe('41–140 of 500');
    expect(shownNames(container)[0]).toBe('row 41');
  });

  it('shows no page-size choice without a callback', () => {
    show(<MyPaginatedDataTable header="Sales" columns={columns} source={new ListRowSource(makeRows(5))} />);
    expect(screen.queryByText('Rows/page')).toBeNull();
  });
});

describe('MyPaginatedDataTable and its source', () => {
  it('asks the source once per row while paging back and forth', () => {
    const source = new CountingSource(makeRows(45));
    show(<MyPaginatedDataTable header="Sales" columns={columns} source={source} />);
    fireEvent.click(next());
    fireEvent.click(previous());
    fireEvent.click(next());
    // Indexes 0 to 39 once each: the return to page one and the second visit to page two are
    // served from rows already held. Sorting drops the order of asking but would still reveal a
    // repeat.
    expect(source.asked.sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it('rereads the counts and forgets its rows when the source changes, staying on its page', () => {
    const source = new CountingSource(makeRows(60));
    const { container } = show(<MyPaginatedDataTable header="Sales" columns={columns} source={source} />);
    fireEvent.click(next());
    fireEvent.click(next());
    expect(range()).toBe('41–60 of 60');
    // Clears the log so that only requests made after the change are counted.
    source.asked = [];
    act(() => source.setRows(makeRows(10, 100)));
    expect(range()).toBe('41–60 of 10');
    // The page still starts at index 40, past the 10 new rows, so nothing on it exists to be
    // fetched.
    expect(source.asked).toEqual([]);
    expect(shownNames(container).every((name) => name === '')).toBe(true);
    expect(previous()).toHaveProperty('disabled', false);
    fireEvent.click(previous());
    fireEvent.click(previous());
    // Page one was first shown with "row 1"; seeing "row 101" proves that the held rows were
    // dropped, not reused.
    expect(shownNames(container).slice(0, 2)).toEqual(['row 101', 'row 102']);
  });

  it('treats a new source object as a change', () => {
    const first = new CountingSource(makeRows(30));
    const { rerenderThemed, container } = show(
      <MyPaginatedDataTable header="Sales" columns={columns} source={first} />,
    );
    const second = new CountingSource(makeRows(30, 1000));
    rerenderThemed(<MyPaginatedDataTable header="Sales" columns={columns} source={second} />);
    expect(shownNames(container)[0]).toBe('row 1001');
    // Only the 20 rows of the visible page are fetched from the new source, not all 30.
    expect(second.asked).toHaveLength(20);
  });

  it('stops listening to a source it no longer shows', () => {
    const source = new ListRowSource(makeRows(3));
    const remove = vi.spyOn(source, 'removeListener');
    const { unmount } = show(<MyPaginatedDataTable header="Sales" columns={columns} source={source} />);
    unmount();
    expect(remove).toHaveBeenCalled();
    // A later change in the source must not reach the unmounted table.
    expect(() => source.setRows(makeRows(2))).not.toThrow();
  });

  it('shows a progress row for the first missing row and a blank one for the next', () => {
    const source = new CountingSource(makeRows(20));
    // These are zero-based indexes, matching the positions in the body rows read below.
    source.missing = new Set([2, 5]);
    const { container } = show(<MyPaginatedDataTable header="Sales" columns={columns} source={source} />);
    const rows = [...container.querySelectorAll('tbody tr')];
    // One indicator for the whole row, not one in each of its two cells.
    expect(rows[2].querySelectorAll('[role="progressbar"]')).toHaveLength(1);
    expect(rows[5].querySelector('[role="progressbar"]')).toBeNull();
    expect(rows[5].textContent).toBe('');
  });

  it('shows the selection count in place of the title', () => {
    const source: DataRowSource = {
      rowCount: 3,
      selectedRowCount: 2,
      getRow: (i) => ({ cells: [`r${i}`, '1'] }),
      // The listener methods can be empty because this source never changes.
      addListener: () => {},
      removeListener: () => {},
    };
    show(<MyPaginatedDataTable header="Sales" columns={columns} source={source} />);
    expect(screen.getByText('2 items selected')).toBeTruthy();
    expect(screen.queryByText('Sales')).toBeNull();
  });
});

describe('MyPaginatedDataTable on a narrow screen', () => {
  it('brings the table top back into view after a new page size, whatever gets the focus', () => {
    const scrolled = vi.fn();
    const original = Element.prototype.scrollIntoView;
    // Assigned by hand because jsdom does not implement this method, leaving nothing for a spy to
    // wrap. The prototype is shared by the whole file, so the finally block puts the old value
    // back even when a check fails.
    Element.prototype.scrollIntoView = scrolled;
    try {
      const source = new ListRowSource(makeRows(500));
      const table = (rowsPerPage: number) => (
        <MyPaginatedDataTable
          header="Sales"
          columns={columns}
          source={source}
          rowsPerPage={rowsPerPage}
          availableRowsPerPage={[20, 100, 1000, 10000]}
          onRowsPerPageChanged={() => {}}
        />
      );
      const { rerenderThemed, container } = show(table(20));
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rows/page' }));
      fireEvent.click(within(screen.getByRole('listbox')).getAllByRole('option')[1]);
      rerenderThemed(table(100));
      expect(scrolled).toHaveBeenCalledTimes(1);
      // contexts holds the "this" of each call, so this checks that the card itself was scrolled,
      // not the element that took the focus.
      expect(scrolled.mock.contexts[0]).toBe(container.querySelector('.MuiCard-root'));
      // Choosing the size it has already scrolls nothing.
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Rows/page' }));
      fireEvent.click(within(screen.getByRole('listbox')).getAllByRole('option')[1]);
      rerenderThemed(table(100));
      expect(scrolled).toHaveBeenCalledTimes(1);
    } finally {
      Element.prototype.scrollIntoView = original;
    }
  });

  it('opens no tooltip over the footer from its page buttons, by pointer or by focus', () => {
    // Set before rendering, so that any tooltip delay runs on the fake clock.
    vi.useFakeTimers();
    try {
      show(
        <MyPaginatedDataTable
          header="Sales"
          columns={columns}
          source={new ListRowSource(makeRows(45))}
          onRowsPerPageChanged={() => {}}
        />,
      );
      // The middle page of three leaves both buttons enabled; on the first page "Previous page"
      // would be disabled.
      fireEvent.click(next());
      for (const button of [next(), previous()]) {
        fireEvent.mouseOver(button);
        fireEvent.focus(button);
        // Well past any tooltip's delay.
        act(() => vi.advanceTimersByTime(5000));
        // The second argument names the button in the failure message, since the loop runs the
        // same check for both.
        expect(screen.queryByRole('tooltip'), button.getAttribute('aria-label') ?? '').toBeNull();
        fireEvent.mouseLeave(button);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets the footer wrap instead of running past the screen edge', () => {
    show(
      <MyPaginatedDataTable
        header="Sales"
        columns={columns}
        source={new ListRowSource(makeRows(5))}
        onRowsPerPageChanged={() => {}}
      />,
    );
    const footer = screen.getByRole('navigation', { name: 'Pages' });
    // jsdom does no layout, so the wrapping is checked through the style rather than by measuring
    // widths.
    expect(getComputedStyle(footer).flexWrap).toBe('wrap');
    expect(within(footer).getByText('Rows/page')).toBeTruthy();
  });
});
