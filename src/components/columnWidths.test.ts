/*
 * Checks how the table's columns get their widths, from the choice of the growing column and the
 * padding to the finished grid tracks. A made-up font with fixed advances replaces real text
 * measuring, so each expected width can be worked out by hand. The font also records which texts
 * it was asked to measure, which lets the tests check the work saved as well as the result. The
 * later tests combine headings, cells, icons and padding into whole column widths.
 */
import { describe, expect, it } from 'vitest';
import type { DataColumn, DataRow } from '../lists/tableModel';
import {
  cellPadding,
  columnWidths,
  EDIT_ICON_SIZE,
  EXACT_MEASURES_PER_COLUMN,
  type FontMetrics,
  gridTemplate,
  HEADING_GAP,
  onlyTextColumn,
  PROGRESS_SIZE,
  SORT_ARROW_SIZE,
  widestCellContent,
} from './columnWidths';

const column = (label: string, numeric: boolean): DataColumn => ({ label, numeric, onSort: () => {} });
const rowOf = (...cells: string[]): DataRow => ({ cells });

/** 'W' is wide and 'i' narrow; the pair "AV" kerns tighter than its letters suggest. */
function fakeFont(): FontMetrics & { measured: string[] } {
  // Digits, spaces and all other letters are 7 wide, so a text without W or i sums to 7 times its
  // length.
  const advance = (ch: string) => (ch === 'W' ? 12 : ch === 'i' ? 3 : 7);
  const measured: string[] = [];
  return {
    measured,
    charAdvance: (code) => advance(String.fromCharCode(code)),
    measure(text) {
      measured.push(text);
      let width = 0;
      for (const ch of text) width += advance(ch);
      // Each AV pair takes 2 off, so the exact width can fall below the summed advances. That gap
      // is what the candidate search has to cope with.
      return width - 2 * (text.match(/AV/g)?.length ?? 0);
    },
  };
}

describe('only-text column', () => {
  it.each([
    [[false, true, true], 0],
    [[true, true, false], 2],
    [[true, false, false], null],
    [[true, true], null],
    [[false], 0],
    [[], null],
  ])('numeric flags %j give %s', (flags, expected) => {
    expect(onlyTextColumn(flags.map((numeric, i) => column(`c${i}`, numeric)))).toBe(expected);
  });
});

describe('cell padding', () => {
  // Outer edges get 20 and inner ones 10; a lone column has both outer edges and so gets 20 twice.
  it.each([
    [0, 3, 20, 10],
    [1, 3, 10, 10],
    [2, 3, 10, 20],
    [0, 1, 20, 20],
  ])('column %i of %i pads %i at the start and %i at the end', (index, count, start, end) => {
    expect(cellPadding(index, count)).toEqual({ start, end });
  });
});

describe('widest cell', () => {
  it('takes the widest text, not the longest', () => {
    const rows = [rowOf('iiiiiiiiii'), rowOf('WWWW'), rowOf('abc')];
    expect(widestCellContent(rows, 0, fakeFont())).toBe(48);
  });

  it('measures only the texts that could be widest, each once', () => {
    const font = fakeFont();
    const rows = [rowOf('WWWW'), rowOf('ab'), rowOf('WWWW'), rowOf('i'), rowOf('WWWx')];
    expect(widestCellContent(rows, 0, font)).toBe(48);
    // The largest sum is 48, so the cut-off is 48 × 0.85 − 1 = 39.8. WWWx sums to 43 and is
    // measured, while ab at 14 and i at 3 are not. The second WWWW reuses the first one's width.
    expect(font.measured.sort()).toEqual(['WWWW', 'WWWx']);
  });

  it('finds a text that shaping makes wider than a rival with a larger sum', () => {
    // "AVAVAVAV" sums to 56 but measures 48; "abcdefg" sums to 49 and measures 49.
    const rows = [rowOf('AVAVAVAV'), rowOf('abcdefg')];
    // The cut-off is 56 × 0.85 − 1 = 46.6, so the text with the sum of 49 is still measured and
    // wins.
    expect(widestCellContent(rows, 0, fakeFont())).toBe(49);
  });

  it('measures a bounded number of texts and never answers less than an unmeasured text sums to', () => {
    const font = fakeFont();
    // 100 distinct texts with the same sum (7 each); kerning makes the measured ones narrower.
    const rows = Array.from({ length: 100 }, (_, i) => rowOf(`AV${String(i).padStart(3, '0')}`));
    const widest = widestCellContent(rows, 0, font);
    expect(new Set(font.measured).size).toBe(EXACT_MEASURES_PER_COLUMN);
    // The measured texts come to 33 each. When the limit is reached, the next text's sum of 35
    // becomes the lower bound of the answer.
    expect(widest).toBe(35);
  });

  it('counts icons and spinners, and reads missing cells as empty', () => {
    const rows: DataRow[] = [
      { cells: ['ab'], editIconCells: new Set([0]) },
      { cells: [''], progressCells: new Set([0]) },
      { cells: [] },
    ];
    // The icon row gives 14 + 18 = 32 and the spinner row 24, so 32 wins.
    expect(widestCellContent(rows, 0, fakeFont())).toBe(Math.max(14 + EDIT_ICON_SIZE, PROGRESS_SIZE));
  });

  it('is 0 for an empty page', () => {
    expect(widestCellContent([], 0, fakeFont())).toBe(0);
  });
});

describe('column widths', () => {
  const columns = [column('Name', false), column('Qty', true), column('W', true)];

  it('adds padding to the wider of heading and cells', () => {
    const rows = [rowOf('a much longer name', '1', '2'), rowOf('x', '12345', '3')];
    const font = fakeFont();
    const heading = (label: string) => font.measure(label) + HEADING_GAP + SORT_ARROW_SIZE;
    // The extra 1 is the spare pixel; 30 is the padding of an outer column and 20 that of the
    // middle one. Qty comes to 21 + 2 + 16 = 39, more than the 35 of its widest cell, so that
    // column is 60 wide.
    expect(columnWidths(columns, rows, font, font)).toEqual([
      18 * 7 + 1 + 30, // the cell text is wider than "Name"
      Math.max(heading('Qty'), 35) + 1 + 20,
      heading('W') + 1 + 30, // the heading is wider than "2"
    ]);
  });

  it('counts a run of rows that share their cells as one, a spinner among them included', () => {
    const blank: DataRow = { cells: ['', '', ''] };
    const spinner: DataRow = { cells: blank.cells, progressCells: new Set([0]), editIconCells: new Set([0]) };
    // A short heading lets the spinner cell decide the width: N needs 7 + 2 + 16 = 25, whereas
    // Name would need 46 and hide the spinner cell's 42.
    const narrow = [column('N', false), ...columns.slice(1)];
    // Rows are compared with their predecessor by the identity of their cells and icon sets. The
    // spinner row shares the blank cells array, so only its sets keep it from being dropped with
    // the run.
    const rows = [rowOf('ab', '1', '2'), ...Array(5000).fill(blank), spinner, ...Array(5000).fill(blank)];
    const widths = columnWidths(narrow, rows, fakeFont(), fakeFont());
    expect(widths).toEqual(columnWidths(narrow, [rows[0], blank, spinner], fakeFont(), fakeFont()));
    // The spinner and its icon, past 5,000 blank rows, are wider than "ab" and the heading.
    expect(widths[0]).toBe(PROGRESS_SIZE + EDIT_ICON_SIZE + 1 + 30);
  });

  it('lets only the only-text column grow', () => {
    expect(gridTemplate([50, 60, 70], 1)).toBe('50px minmax(60px, 1fr) 70px');
    expect(gridTemplate([50, 60], null)).toBe('50px 60px');
  });
});
