/*
 * Checks the paging of a table: where a page starts, which ways the user can move on, the texts
 * and choices offered, and the rows built for one page. Pages are given by the index of their
 * first row, not by a page number. Rows come from a callback that may answer null for a row it
 * does not have, and the tests follow such gaps, short last pages and a source that has shrunk.
 * The last group compares two built pages to tell whether they hold the same rows.
 */
import { describe, expect, it } from 'vitest';
import type { DataColumn, DataRow } from '../lists/tableModel';
import {
  buildPageRows,
  canGoNext,
  canGoPrevious,
  nextPageIndex,
  pageStart,
  previousPageIndex,
  rangeText,
  rowsPerPageChoices,
  samePageRows,
} from './pagination';

const column = (label: string, numeric: boolean): DataColumn => ({ label, numeric, onSort: () => {} });
const columns = [column('Name', false), column('Qty', true), column('Price', true)];
const dataRow = (i: number): DataRow => ({ cells: [`item ${i}`, String(i), `${i}.5`] });

describe('page arithmetic', () => {
  // Row 37 at 20 a page lies on the page that starts at 20, and row 20 already opens that page. A
  // negative row counts as on the first page.
  it.each([
    [0, 20, 0],
    [19, 20, 0],
    [20, 20, 20],
    [37, 20, 20],
    [44, 20, 40],
    [-3, 20, 0],
    [250, 100, 200],
  ])('the page of row %i at %i a page starts at %i', (rowIndex, rowsPerPage, start) => {
    expect(pageStart(rowIndex, rowsPerPage)).toBe(start);
  });

  // Next needs a row beyond the page: from 20 with 20 a page, 45 rows leave some over, but 40 rows
  // end exactly there.
  it.each([
    // first, per page, row count, previous enabled, next enabled
    [0, 20, 45, false, true],
    [20, 20, 45, true, true],
    [40, 20, 45, true, false],
    [20, 20, 40, true, false],
    [0, 20, 20, false, false],
    [0, 20, 0, false, false],
    [40, 20, 10, true, false], // the source shrank below the page
  ])('first %i, %i a page, %i rows: previous %s, next %s', (first, perPage, count, previous, next) => {
    expect(canGoPrevious(first)).toBe(previous);
    expect(canGoNext(first, perPage, count)).toBe(next);
  });

  it('previous never goes below 0 and next moves one page on', () => {
    expect(previousPageIndex(20, 20)).toBe(0);
    // Going back 20 from 10 would give −10, so the result is held at 0.
    expect(previousPageIndex(10, 20)).toBe(0);
    expect(previousPageIndex(60, 20)).toBe(40);
    expect(nextPageIndex(40, 20)).toBe(60);
  });
});

describe('range text', () => {
  // The upper end is the page's full extent, not cut to the row count: the last page of 45 rows
  // reads 41–60, and an empty list still reads 1–20.
  it.each([
    [0, 20, 45, '1–20 of 45'],
    [40, 20, 45, '41–60 of 45'],
    [40, 100, 1234, '41–140 of 1234'],
    [0, 20, 0, '1–20 of 0'],
  ])('first %i, %i a page, %i rows reads %s', (first, perPage, count, text) => {
    expect(rangeText(first, perPage, count)).toBe(text);
  });

  it('uses the en dash', () => {
    // The dash follows the single digit 1, hence index 1. Its code is checked because a hyphen
    // looks almost the same in the expected texts above.
    expect(rangeText(0, 20, 45).charCodeAt(1)).toBe(0x2013);
  });
});

describe('rows-per-page choices', () => {
  // A size is offered when the row count reaches it, so 40 appears at 40 rows but not at 30. The
  // current size stays on offer even when it is too large, and one missing from the list, such as
  // 25, goes at the end.
  it.each([
    [[20, 40, 100, 200], 30, 20, [20]],
    [[20, 40, 100, 200], 30, 100, [20, 100]],
    [[20, 40, 100, 200], 40, 20, [20, 40]],
    [[20, 100, 1000, 10000], 5000, 20, [20, 100, 1000]],
    [[20, 100, 1000, 10000], 3, 1000, [1000]],
    [[20, 40], 100, 25, [20, 40, 25]],
  ])('%j with %i rows and %i a page offers %j', (available, count, perPage, expected) => {
    expect(rowsPerPageChoices(available, count, perPage)).toEqual(expected);
  });
});

describe('rows of a page', () => {
  it('fills the last page of 45 rows with 15 blank rows keyed by index', () => {
    const rows = buildPageRows(40, 20, 45, columns, dataRow);
    expect(rows).toHaveLength(20);
    expect(rows.slice(0, 5).map((row) => row.cells[0])).toEqual([
      'item 40',
      'item 41',
      'item 42',
      'item 43',
      'item 44',
    ]);
    const blanks = rows.slice(5);
    // The page covers rows 40 to 59 and the data ends at 44, so the blank keys run from 45 to 59.
    expect(blanks.map((row) => row.key)).toEqual(Array.from({ length: 15 }, (_, i) => 45 + i));
    expect(blanks.every((row) => row.cells.length === 3 && row.cells.every((cell) => cell === ''))).toBe(
      true,
    );
    expect(blanks.some((row) => row.progressCells)).toBe(false);
    // Blank rows share their cells: a long page past a short list's end costs little to make and measure.
    expect(new Set(blanks.map((row) => row.cells)).size).toBe(1);
  });

  it('shows the first missing row as a progress row in the text columns, later ones blank', () => {
    const missing = new Set([3, 6]);
    const rows = buildPageRows(0, 10, 10, columns, (i) => (missing.has(i) ? null : dataRow(i)));
    expect(rows[3]).toEqual({ key: 3, cells: ['', '', ''], progressCells: new Set([0]) });
    // toEqual ignores properties that are undefined, so this rules out a spinner set on the later
    // gap but not an undefined progressCells.
    expect(rows[6]).toEqual({ key: 6, cells: ['', '', ''] });
    expect(rows[7].cells[0]).toBe('item 7');
  });

  it('puts the spinner in the first cell when every column is numeric', () => {
    const numeric = [column('A', true), column('B', true)];
    const rows = buildPageRows(0, 2, 2, numeric, () => null);
    expect(rows[0].progressCells).toEqual(new Set([0]));
    expect(rows[1].progressCells).toBeUndefined();
  });

  // The page reaches to row 39, but with 25 rows the callback may be asked only for 20 to 24. The
  // order of the calls is checked too.
  it('asks only for the rows of the page, and none past the row count', () => {
    const asked: number[] = [];
    buildPageRows(20, 20, 25, columns, (i) => {
      asked.push(i);
      return dataRow(i);
    });
    expect(asked).toEqual([20, 21, 22, 23, 24]);
  });

  it('shows only blank rows when the source shrank below the page', () => {
    const rows = buildPageRows(40, 20, 10, columns, dataRow);
    expect(rows.every((row) => row.cells.every((cell) => cell === '') && !row.progressCells)).toBe(true);
  });
});

describe('same page rows', () => {
  // Made once and shared, so that two pages built from it receive the very same row objects.
  const source = Array.from({ length: 30 }, (_, i) => dataRow(i));
  // Starting at row 20 with 30 rows, a page holds ten source rows and ten blank ones.
  const page = (rowCount: number, at = (i: number): DataRow | null => source[i]) =>
    buildPageRows(20, 20, rowCount, columns, at);

  it('holds for a rebuild over the same rows, filler rows included', () => {
    expect(samePageRows(page(30), page(30))).toBe(true);
  });

  // Each case changes one thing against the page of 30 rows. The copy has equal contents, even the
  // same cells array, yet must count as different because the row object is new. With 31 rows, row
  // 30 turns from blank to data.
  it.each([
    ['a source row replaced by an equal copy', page(30, (i) => ({ ...source[i] }))],
    ['a data row where a blank one was', page(31, (i) => source[i] ?? dataRow(i))],
    ['a progress row where a data row was', page(30, (i) => (i === 25 ? null : source[i]))],
    ['a page of another size', buildPageRows(20, 10, 30, columns, (i) => source[i])],
  ])('fails for %s', (_, other) => {
    expect(samePageRows(page(30), other)).toBe(false);
  });
});
