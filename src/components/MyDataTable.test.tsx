// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DataColumn, DataRow } from '../lists/tableModel';
import { MyDataTable } from './MyDataTable';

/**
 * Written as rgb() with spaces, the form in which a style reads back, so that the tests can
 * compare the strings directly.
 */
const BAND = 'rgb(248, 187, 208)';
const HEADING = 'rgb(244, 143, 177)';

/**
 * The provider wraps this first render alone: a test that calls rerender replaces the whole tree
 * and has to bring its own ThemeProvider.
 */
function themed(ui: ReactElement, mode: 'light' | 'dark' = 'light') {
  const theme = createTheme({
    palette: { mode, primary: { main: '#E91E63' } },
    tessro: { bandColor: BAND, headingColor: HEADING },
  });
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
}

/**
 * Name is the single text column, so it is the one that may grow. Price has no tooltip, so its
 * heading is drawn without the Tooltip wrapper and its touch handlers.
 */
function columnsWith(onSort: DataColumn['onSort']): DataColumn[] {
  return [
    { label: 'Name', tooltip: 'Name', numeric: false, onSort },
    { label: 'Qty', tooltip: 'Qty', numeric: true, onSort },
    { label: 'Price', numeric: true, onSort },
  ];
}

/**
 * The last cell of the third row is both empty and flagged as a placeholder, so its colour can be
 * checked although it has no text.
 */
const rows: DataRow[] = [
  { cells: ['apple', '3', '1.5'] },
  { cells: ['pear', '10', '2.0'] },
  { cells: ['plum', '7', ''], placeholderCells: new Set([2]) },
];

beforeAll(() => {
  // The test DOM has no canvas; the table then estimates widths from the font size.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Unmounts the table after each test; the screen queries search the whole body and would also find
// the headings of an earlier one.
afterEach(cleanup);

function bodyRows(container: HTMLElement): HTMLTableRowElement[] {
  return [...container.querySelectorAll<HTMLTableRowElement>('tbody tr')];
}

describe('MyDataTable', () => {
  // Positions count from 0 and odd ones are banded, so of positions 0, 1 and 2 it is the second
  // row that takes the colour.
  it('bands the even rows only and fills the heading row', () => {
    const { container } = themed(<MyDataTable columns={columnsWith(() => {})} rows={rows} />);
    const [first, second, third] = bodyRows(container);
    expect(first.style.background).toBe('transparent');
    expect(second.style.background).toBe(BAND);
    expect(third.style.background).toBe('transparent');
    expect(container.querySelector<HTMLElement>('thead tr')?.style.background).toBe(HEADING);
  });

  // A tap on the sorted column asks for the opposite direction, and on any other column for
  // ascending. With column 1 sorted ascending, a tap on it reports (1, false); with column 0
  // sorted descending, the same tap reports (1, true).
  it.each([
    ['an unsorted column', null, true, 1, true],
    ['the column sorted ascending', 1, true, 1, false],
    ['the column sorted descending', 1, false, 1, true],
    ['another column than the sorted one', 0, false, 1, true],
  ])('a tap on %s reports the wanted sort', (_, sortColumnIndex, sortAscending, tapped, expected) => {
    const onSort = vi.fn();
    themed(
      <MyDataTable
        columns={columnsWith(onSort)}
        rows={rows}
        sortColumnIndex={sortColumnIndex}
        sortAscending={sortAscending}
      />,
    );
    // The click lands on the label's span and bubbles up to the button around it, which holds the
    // handler.
    fireEvent.click(screen.getByText(['Name', 'Qty', 'Price'][tapped]));
    expect(onSort).toHaveBeenCalledExactlyOnceWith(tapped, expected);
  });

  it('shows the arrow on the sorted column only, pointing down for ascending', () => {
    const { container } = themed(
      <MyDataTable columns={columnsWith(() => {})} rows={rows} sortColumnIndex={1} sortAscending />,
    );
    // Each heading keeps its arrow in the page and hides it by opacity, so three arrows are found
    // whichever column is sorted.
    const arrows = [...container.querySelectorAll<SVGElement>('[data-testid="sort-arrow"]')];
    expect(arrows.map((arrow) => arrow.style.opacity)).toEqual(['0', '1', '0']);
    expect(arrows[1].style.transform).toContain('rotate(0rad)');
    expect(screen.getAllByRole('columnheader')[1].getAttribute('aria-sort')).toBe('ascending');
  });

  it('aims the arrow transitions: a flip turns it, a second flip mid-turn turns it back', () => {
    // The turn itself is a CSS transition (its middle is checked in the browser tests); the
    // clock is stepped by hand so that the second flip comes while the first still runs.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      // Made once, outside the table function, so that the rerenders below differ in the sort
      // direction and not in the columns.
      const columns = columnsWith(() => {});
      const table = (ascending: boolean) => (
        <ThemeProvider theme={createTheme({ tessro: { bandColor: BAND, headingColor: HEADING } })}>
          <MyDataTable columns={columns} rows={rows} sortColumnIndex={1} sortAscending={ascending} />
        </ThemeProvider>
      );
      const { container, rerender } = render(table(true));
      const arrow = () => container.querySelectorAll<SVGElement>('[data-testid="sort-arrow"]')[1];
      // Reads the target angle from the inline style, not the angle on screen. Without a rotation
      // in the style this gives NaN, which fails the comparisons.
      const angle = () => Number(/rotate\(([-\d.e]+)rad\)/.exec(arrow().style.transform)?.[1]);
      const turning = () => arrow().style.transition.includes('transform 150ms');

      rerender(table(false));
      expect(angle()).toBeCloseTo(Math.PI);
      expect(turning()).toBe(true);
      // 100 ms falls inside the 150 ms turn, so the next flip has to reverse a turn that is still
      // running.
      vi.advanceTimersByTime(100);
      rerender(table(true));
      // Back to where it came from, not on round to a full turn.
      expect(angle()).toBe(0);
      // 300 ms is past the end of the turn, so the next flip starts from an arrow at rest.
      vi.advanceTimersByTime(300);

      rerender(table(false));
      expect(angle()).toBeCloseTo(Math.PI);
      expect(arrow().style.opacity).toBe('1');
      vi.advanceTimersByTime(300);
      rerender(table(true));
      // A flip after the turn has ended turns on the same way.
      expect(angle()).toBeCloseTo(2 * Math.PI);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets only the single text column take the spare width', () => {
    const { container, rerender } = themed(<MyDataTable columns={columnsWith(() => {})} rows={rows} />);
    const template = () => container.querySelector<HTMLElement>('thead tr')?.style.gridTemplateColumns ?? '';
    const table = () => container.querySelector<HTMLElement>('table')?.style;
    const tableWidth = () => table()?.width ?? '';
    // Name gets its measured width as a minimum and takes the rest; the two numeric columns keep
    // fixed tracks. The table then fills its container, with the sum of the widths as its minimum.
    expect(template()).toMatch(/^minmax\(\d+px, 1fr\) \d+px \d+px$/);
    expect(tableWidth()).toBe('100%');
    expect(table()?.minWidth).toMatch(/^\d+px$/);
    // Turns Qty into a text column as well. With two text columns there is no single one to grow,
    // so every track is fixed.
    const twoTextColumns = columnsWith(() => {}).map((column) => ({
      ...column,
      numeric: column.label === 'Price',
    }));
    rerender(
      <ThemeProvider theme={createTheme({ tessro: { bandColor: BAND, headingColor: HEADING } })}>
        <MyDataTable columns={twoTextColumns} rows={rows} />
      </ThemeProvider>,
    );
    expect(template()).toMatch(/^\d+px \d+px \d+px$/);
    const widths = template()
      .split(' ')
      .map((track) => Number.parseInt(track, 10));
    // With no growing column the table is exactly as wide as its tracks together.
    expect(tableWidth()).toBe(`${widths[0] + widths[1] + widths[2]}px`);
  });

  it.each([
    ['light', 'rgba(0, 0, 0, 0.87)', 'rgba(0, 0, 0, 0.38)'],
    ['dark', 'rgba(255, 255, 255, 0.7)', 'rgba(255, 255, 255, 0.3)'],
  ] as const)('draws text and placeholders in the %s theme colours', (mode, text, placeholder) => {
    themed(<MyDataTable columns={columnsWith(() => {})} rows={rows} />, mode);
    expect(screen.getByText('plum').style.color).toBe(text);
    // This cell's text is empty, so it is reached by its place: third row, third column.
    const placeholderCell = bodyRows(document.body)[2].cells[2].querySelector('span');
    expect(placeholderCell?.style.color).toBe(placeholder);
  });

  it('right-aligns numeric cells and shows spinners and edit icons where flagged', () => {
    const flagged: DataRow[] = [
      { key: 0, cells: ['', '', ''], progressCells: new Set([0]) },
      { cells: ['x', '1', '2'], editIconCells: new Set([1]) },
    ];
    const { container } = themed(<MyDataTable columns={columnsWith(() => {})} rows={flagged} />);
    const [progress, edited] = bodyRows(container);
    expect(progress.cells[0].querySelector('[role="progressbar"]')).not.toBeNull();
    expect(edited.cells[1].querySelector('svg')).not.toBeNull();
    // A numeric cell is laid out from the right, which puts the text at the right edge and the
    // icon to its left.
    expect(edited.cells[1].style.flexDirection).toBe('row-reverse');
    expect(edited.cells[0].style.flexDirection).toBe('row');
  });
});

describe('MyDataTable heading tooltips on a touch screen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Touches the heading `label` and lifts the finger after `heldMs`. */
  function press(label: string, heldMs: number) {
    const heading = screen.getByText(label);
    fireEvent.touchStart(heading, { touches: [{ clientX: 1, clientY: 1 }] });
    // Inside act, so that a tooltip opened by the long-press timer is rendered before the finger
    // lifts.
    act(() => {
      vi.advanceTimersByTime(heldMs);
    });
    fireEvent.touchEnd(heading);
  }

  // Null means that no tooltip is in the page. One that is fading out still counts as shown,
  // because it stays mounted until its exit ends.
  const tooltipShown = () => screen.queryByRole('tooltip')?.textContent ?? null;

  it('shows the column name after a long press, for 1.5 s after the finger lifts; a tap shows none', () => {
    vi.useFakeTimers();
    themed(<MyDataTable columns={columnsWith(() => {})} rows={rows} />);
    press('Qty', 100);
    // Waiting well beyond a long press shows that lifting the finger after 100 ms cancelled the
    // tooltip rather than delaying it.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(tooltipShown()).toBeNull();
    press('Qty', 800);
    expect(tooltipShown()).toBe('Qty');
    // The two waits lie on either side of the 1500 ms leave time: still open after 1400 ms, told
    // to close by 1600 ms.
    act(() => {
      vi.advanceTimersByTime(1400);
    });
    expect(tooltipShown()).toBe('Qty');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // The tooltip fades out: it is gone once its exit has run.
    act(() => {
      vi.runAllTimers();
    });
    expect(tooltipShown()).toBeNull();
  });

  // The Tooltip's own touch listener would switch off text selection through the body's style; the
  // table disables that listener and handles the touch itself.
  it('writes no style on the page body while a heading is touched', () => {
    vi.useFakeTimers();
    themed(<MyDataTable columns={columnsWith(() => {})} rows={rows} />);
    const written: string[] = [];
    const observer = new MutationObserver(() => written.push(document.body.getAttribute('style') ?? ''));
    observer.observe(document.body, { attributes: true, attributeFilter: ['style'] });
    press('Name', 800);
    press('Price', 100);
    // Mutation observers report in a microtask, so the check waits for one. Disconnecting straight
    // away would drop records not yet delivered, and the test would pass whatever was written.
    return Promise.resolve().then(() => {
      observer.disconnect();
      expect(written).toEqual([]);
    });
  });
});

describe('MyDataTable rows and the keyboard', () => {
  const five: DataRow[] = ['a', 'b', 'c', 'd', 'e'].map((name) => ({ cells: [name, '1', '2'] }));
  // A row that takes no tap has no tabindex attribute and reads as null here, unlike a tappable
  // row outside the Tab order, which reads as -1.
  const stops = (container: HTMLElement) => bodyRows(container).map((row) => row.getAttribute('tabindex'));

  it('makes the tappable rows one Tab stop, moved by the arrow keys, Home and End, and kept where focus was', () => {
    const onRowTap = vi.fn();
    // The last page of a list: three data rows, then blank rows that take no tap.
    const { container } = themed(
      <MyDataTable
        columns={columnsWith(() => {})}
        rows={five}
        onRowTap={onRowTap}
        isRowTappable={(position) => position < 3}
      />,
    );
    // Tappable rows are counted from the top up to the first refusal, here 3, and the Tab stop
    // starts on the first of them.
    expect(stops(container)).toEqual(['0', '-1', '-1', null, null]);
    const [first, second, third] = bodyRows(container);
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(second);
    expect(stops(container)).toEqual(['-1', '0', '-1', null, null]);
    // End goes to the last tappable row, position 2, and not to the last row of the page, position
    // 4.
    fireEvent.keyDown(second, { key: 'End' });
    expect(document.activeElement).toBe(third);
    // Past the last data row nothing moves; Home goes back to the first.
    fireEvent.keyDown(third, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(third);
    fireEvent.keyDown(third, { key: 'Home' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(first);
    // A row focused by a tap becomes the stop; Enter opens it.
    fireEvent.focus(third);
    expect(stops(container)).toEqual(['-1', '-1', '0', null, null]);
    fireEvent.keyDown(third, { key: 'Enter' });
    expect(onRowTap).toHaveBeenCalledWith(2);
  });
});

describe('MyDataTable drawing a new page', () => {
  // 200 rows are more than the table renders before measuring, so it works with a window of rows.
  // The name in the first cell tells one page from the next.
  const page = (name: string): DataRow[] =>
    Array.from({ length: 200 }, (_, i) => ({ cells: [`${name} ${i}`, String(i), '1.0'] }));
  const hidden = (row: HTMLTableRowElement) => row.style.contentVisibility === 'hidden';

  it('draws the rows in view at once and the rendered rows below them after that frame, every text current', async () => {
    // The test window is 768 px high: rows 0-25 can be seen, and 50 are rendered.
    const columns = columnsWith(() => {});
    // Theme and columns are shared by both renders, so the new rows are what makes the second one
    // a new page.
    const theme = createTheme();
    const { container, rerender } = render(
      <ThemeProvider theme={theme}>
        <MyDataTable columns={columns} rows={page('old')} />
      </ThemeProvider>,
    );
    expect(bodyRows(container)).toHaveLength(50);
    // The first page counts as painted from the start, so none of its rows is held back.
    expect(bodyRows(container).some(hidden)).toBe(false);

    rerender(
      <ThemeProvider theme={theme}>
        <MyDataTable columns={columns} rows={page('new')} />
      </ThemeProvider>,
    );
    const shown = bodyRows(container);
    // Rows are keyed by position, so the new texts go into the rows already there, including those
    // whose drawing is put off.
    expect(shown.map((row) => row.cells[0].textContent)).toEqual(shown.map((_, i) => `new ${i}`));
    // At 30 px a row, 768 px reaches into the 26th row (768 / 30 = 25.6), so positions 0 to 25 are
    // drawn and 26 to 49 are held back.
    expect(shown.map(hidden)).toEqual(shown.map((_, i) => i >= 26));
    // The hidden rows are released by a task that runs after the frame is painted, so this has to
    // be waited for.
    await waitFor(() => expect(bodyRows(container).some(hidden)).toBe(false));
  });
});
