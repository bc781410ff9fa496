// Page arithmetic and the rows of one page of the paginated table.
import type { DataColumn, DataRow } from '../lists/tableModel';

/** First index of the page that holds `rowIndex` (negative indexes give the first page). */
export function pageStart(rowIndex: number, rowsPerPage: number): number {
  return Math.max(0, Math.floor(rowIndex / rowsPerPage) * rowsPerPage);
}

export function previousPageIndex(firstRowIndex: number, rowsPerPage: number): number {
  return Math.max(0, firstRowIndex - rowsPerPage);
}

export function nextPageIndex(firstRowIndex: number, rowsPerPage: number): number {
  return firstRowIndex + rowsPerPage;
}

export function canGoPrevious(firstRowIndex: number): boolean {
  return firstRowIndex > 0;
}

export function canGoNext(firstRowIndex: number, rowsPerPage: number, rowCount: number): boolean {
  return firstRowIndex + rowsPerPage < rowCount;
}

/** For example "1–20 of 45"; the end is the page's end even on a short last page. */
export function rangeText(firstRowIndex: number, rowsPerPage: number, rowCount: number): string {
  return `${firstRowIndex + 1}\u2013${firstRowIndex + rowsPerPage} of ${rowCount}`;
}

/** The page sizes worth offering: those that do not exceed the row count, and the current one. */
export function rowsPerPageChoices(
  available: readonly number[],
  rowCount: number,
  rowsPerPage: number,
): number[] {
  const choices = available.filter((size) => size <= rowCount || size === rowsPerPage);
  // The drop-down must hold its current value even when the owner passes one outside the list.
  if (!choices.includes(rowsPerPage)) choices.push(rowsPerPage);
  return choices;
}

/** A progress or blank row made here, told apart from the source's own rows. */
class FillerRow implements DataRow {
  constructor(
    readonly key: number,
    readonly cells: readonly string[],
    readonly progressCells?: ReadonlySet<number>,
  ) {}
}

/** A row that stands for a row still on its way: a spinner in every text column (or the first). */
export function progressRow(index: number, columns: readonly DataColumn[]): DataRow {
  const textColumns = new Set<number>();
  columns.forEach((column, i) => {
    if (!column.numeric) textColumns.add(i);
  });
  if (textColumns.size === 0 && columns.length > 0) textColumns.add(0);
  return new FillerRow(
    index,
    columns.map(() => ''),
    textColumns,
  );
}

// A page past the end of a short list is mostly blank rows: they share their empty cells, so
// that making them costs little and the column widths measure them once.
const emptyCells = new Map<number, readonly string[]>();

export function blankRow(index: number, columnCount: number): DataRow {
  let cells = emptyCells.get(columnCount);
  if (!cells) {
    cells = Object.freeze(new Array<string>(columnCount).fill(''));
    emptyCells.set(columnCount, cells);
  }
  return new FillerRow(index, cells);
}

/**
 * Whether two builds of a page show the same rows: the same source rows, and progress or
 * blank rows in the same places. Lets the table keep its measured layout when only the
 * source object was replaced.
 */
export function samePageRows(previous: readonly DataRow[], next: readonly DataRow[]): boolean {
  if (previous.length !== next.length) return false;
  for (let i = 0; i < next.length; i++) {
    const a = previous[i];
    const b = next[i];
    if (a === b) continue;
    if (!(a instanceof FillerRow) || !(b instanceof FillerRow)) return false;
    if (a.key !== b.key || a.cells.length !== b.cells.length || !a.progressCells !== !b.progressCells)
      return false;
  }
  return true;
}

/**
 * The `rowsPerPage` rows from `firstRowIndex` on: the source's rows (through `rowAt`), one
 * progress row for the first missing row, blank rows for the rest and past the end.
 */
export function buildPageRows(
  firstRowIndex: number,
  rowsPerPage: number,
  rowCount: number,
  columns: readonly DataColumn[],
  rowAt: (index: number) => DataRow | null,
): DataRow[] {
  const rows: DataRow[] = [];
  let progressPlaced = false;
  for (let index = firstRowIndex; index < firstRowIndex + rowsPerPage; index++) {
    const row = index < rowCount ? rowAt(index) : null;
    if (row) {
      rows.push(row);
    } else if (!progressPlaced && index < rowCount) {
      progressPlaced = true;
      rows.push(progressRow(index, columns));
    } else {
      rows.push(blankRow(index, columns.length));
    }
  }
  return rows;
}
