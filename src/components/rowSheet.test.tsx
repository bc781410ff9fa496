// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DataColumn, DataRow } from '../lists/tableModel';
import { fillingGridTemplate } from './columnWidths';
import { MyPaginatedDataTable } from './MyPaginatedDataTable';
import { ListRowSource } from './testing/listRowSource';

const theme = createTheme({ tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' } });
const columns: DataColumn[] = [
  { label: 'Outlet', numeric: false, onSort: () => {} },
  { label: 'Contact', numeric: false, onSort: () => {} },
  { label: 'Credit limit', numeric: true, onSort: () => {} },
];
/**
 * The second row's empty contact is what the sheet must show as "(empty)". Three rows on a page of
 * five leave two blank filler rows for the tests to look at.
 */
const rows: DataRow[] = [
  { cells: ['Siri Grocery #58', 'Noi', '25000.0'] },
  { cells: ['Chai Superstore #22', '', '12000.0'] },
  { cells: ['Mongkol Wholesale #49', 'Ton', '8000.0'] },
];

/** The page's rows as the browser shows them (a page of 5: two of them blank). */
function show() {
  const source = new ListRowSource(rows);
  const view = render(
    <ThemeProvider theme={theme}>
      <MyPaginatedDataTable header="Outlets" columns={columns} source={source} rowsPerPage={5} />
    </ThemeProvider>,
  );
  return [...view.container.querySelectorAll('tbody tr')] as HTMLElement[];
}

// With a null context, `fontMetrics` falls back to widths approximated from the font size. The
// stub has to be in place before the first render, because `measuringContext` remembers its first
// answer, null included.
beforeAll(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// The queries below search the whole document, so a table or dialog left by one test would be
// found by the next.
afterEach(cleanup);

describe('the row sheet', () => {
  it('opens on a tap with every column, the empty value as "(empty)", numbers right-aligned', async () => {
    fireEvent.click(show()[1]);
    // The title counts from 1 and against the source's three rows, not the page's five: index 1
    // gives "Row 2 of 3".
    const sheet = await screen.findByRole('dialog', { name: 'Row 2 of 3' });
    const terms = [...sheet.querySelectorAll('dt')].map((dt) => dt.textContent);
    const values = within(sheet).getAllByTestId('row-sheet-value');
    expect(terms).toEqual(['Outlet', 'Contact', 'Credit limit']);
    expect(values.map((dd) => dd.textContent)).toEqual(['Chai Superstore #22', '(empty)', '12000.0']);
    expect(values.map((dd) => getComputedStyle(dd).textAlign)).toEqual(['left', 'left', 'right']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The dialog need not leave the document in the same step as the click, so its absence is
    // polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 });
  });

  it('opens from the keyboard on a data row, never on a blank filler row', async () => {
    const shown = show();
    // The data rows are one Tab stop (the first row); the blank rows take no focus at all.
    expect(shown.map((row) => row.tabIndex)).toEqual([0, -1, -1, -1, -1]);
    // A row without the attribute also reads `tabIndex` -1, so only this check tells a focusable
    // data row from a blank one.
    expect(shown.map((row) => row.hasAttribute('tabindex'))).toEqual([true, true, true, false, false]);
    fireEvent.click(shown[4]);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.keyDown(shown[2], { key: 'Enter' });
    expect(await screen.findByRole('dialog', { name: 'Row 3 of 3' })).toBeTruthy();
  });

  it('keeps the heading row at the top and the first column at the left of the scrolling box', () => {
    const shown = show();
    const heading = document.querySelector('thead') as HTMLElement;
    // jsdom does no layout, so stickiness is checked through the inline styles rather than by
    // scrolling.
    expect([heading.style.position, heading.style.top]).toEqual(['sticky', '0px']);
    const firstCells = shown.map((row) => row.querySelector('td') as HTMLElement);
    for (const cell of firstCells) expect([cell.style.position, cell.style.left]).toEqual(['sticky', '0px']);
    // Opaque, so that the columns scrolling under it do not show through.
    expect(firstCells[1].style.background).toContain('linear-gradient');
    expect((shown[0].children[1] as HTMLElement).style.position).toBe('');
  });
});

describe('fillingGridTemplate', () => {
  it('never narrows a column below its cells and shares the spare width by width', () => {
    // The pixel minimum keeps the cells' width and the same number serves as the share. A
    // zero-width column still gets 1fr: in a box 402 px wide without gaps, 201 shares of 2 px give
    // 160, 240 and 2 px.
    expect(fillingGridTemplate([80, 120, 0])).toBe(
      'minmax(80px, 80fr) minmax(120px, 120fr) minmax(0px, 1fr)',
    );
  });
});
