// Column layout of the data table: which column takes the spare width, the cell padding,
// and every column's width as wide as its widest cell over the whole page.
import type { DataColumn, DataRow } from '../lists/tableModel';

export const ROW_HEIGHT = 30;
export const SORT_ARROW_SIZE = 16;
export const HEADING_GAP = 2;
export const EDIT_ICON_SIZE = 18;
export const PROGRESS_SIZE = 24;

/** Text widths in one font. */
export interface FontMetrics {
  /** The exact advance width of a text. */
  measure(text: string): number;
  /** The advance of one UTF-16 code unit on its own, used to rule texts out cheaply. */
  charAdvance(code: number): number;
}

/**
 * Summed character advances are a cheap stand-in for the shaped width (kerning and
 * ligatures usually make a text a little narrower than its sum). The texts with the
 * largest sums are measured exactly, this many distinct ones per column at most.
 */
export const EXACT_MEASURES_PER_COLUMN = 32;
/** Texts whose sum falls this far below the largest are never measured exactly. */
const CANDIDATE_SHARE = 0.85;

/** The index of the single non-numeric column, or null when there are none or several. */
export function onlyTextColumn(columns: readonly DataColumn[]): number | null {
  let found: number | null = null;
  for (let i = 0; i < columns.length; i++) {
    if (columns[i].numeric) continue;
    if (found !== null) return null;
    found = i;
  }
  return found;
}

/** Horizontal padding of every cell of column `index`: 20 at the table's outer edges, 10 between columns. */
export function cellPadding(index: number, columnCount: number): { start: number; end: number } {
  return { start: index === 0 ? 20 : 10, end: index === columnCount - 1 ? 20 : 10 };
}

function summedAdvance(text: string, font: FontMetrics): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += font.charAdvance(text.charCodeAt(i));
  return width;
}

function cellExtra(row: DataRow, column: number): number {
  let extra = 0;
  if (row.progressCells?.has(column)) extra += PROGRESS_SIZE;
  if (row.editIconCells?.has(column)) extra += EDIT_ICON_SIZE;
  return extra;
}

/**
 * The widest content (text plus icons) of one column over all rows, without padding.
 * Exact for the texts measured; a text left unmeasured counts with its summed advances,
 * so the answer never falls short of a text that was not measured.
 */
export function widestCellContent(rows: readonly DataRow[], column: number, font: FontMetrics): number {
  const estimates = new Float64Array(rows.length);
  let largest = 0;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const estimate = summedAdvance(cellText(row, column), font) + cellExtra(row, column);
    estimates[r] = estimate;
    if (estimate > largest) largest = estimate;
  }
  const threshold = largest * CANDIDATE_SHARE - 1;
  const candidates: number[] = [];
  let floor = 0;
  for (let r = 0; r < rows.length; r++) {
    if (estimates[r] >= threshold) candidates.push(r);
    else floor = Math.max(floor, estimates[r]);
  }
  candidates.sort((a, b) => estimates[b] - estimates[a]);

  const measured = new Map<string, number>();
  let widest = 0;
  for (const r of candidates) {
    const row = rows[r];
    const text = cellText(row, column);
    let width = measured.get(text);
    if (width === undefined) {
      if (measured.size >= EXACT_MEASURES_PER_COLUMN) {
        // Sorted by estimate, so this one bounds every text left.
        floor = Math.max(floor, estimates[r]);
        break;
      }
      width = text === '' ? 0 : font.measure(text);
      measured.set(text, width);
    }
    widest = Math.max(widest, width + cellExtra(row, column));
  }
  return Math.max(widest, floor);
}

function cellText(row: DataRow, column: number): string {
  return row.progressCells?.has(column) ? '' : (row.cells[column] ?? '');
}

/** Heading content: the label, a gap and the sort arrow. */
export function headingContent(column: DataColumn, font: FontMetrics): number {
  return font.measure(column.label) + HEADING_GAP + SORT_ARROW_SIZE;
}

/**
 * The rows less each one that looks as the row before it does (the same cells and icons): the
 * blank rows that fill a page past a short list's end share theirs, and count once.
 */
function distinctLooks(rows: readonly DataRow[]): readonly DataRow[] {
  const distinct: DataRow[] = [];
  let previous: DataRow | undefined;
  for (const row of rows) {
    if (
      previous?.cells !== row.cells ||
      previous.progressCells !== row.progressCells ||
      previous.editIconCells !== row.editIconCells
    )
      distinct.push(row);
    previous = row;
  }
  return distinct;
}

/**
 * Each column's width: its widest cell (heading included) plus its padding, rounded up
 * with a pixel to spare so that a measured text never wraps for want of a fraction.
 */
export function columnWidths(
  columns: readonly DataColumn[],
  rows: readonly DataRow[],
  headingFont: FontMetrics,
  cellFont: FontMetrics,
): number[] {
  const measured = distinctLooks(rows);
  return columns.map((column, index) => {
    const content = Math.max(
      headingContent(column, headingFont),
      widestCellContent(measured, index, cellFont),
    );
    const { start, end } = cellPadding(index, columns.length);
    return Math.ceil(content) + 1 + start + end;
  });
}

/** The CSS grid tracks: fixed widths, the only-text column growing into the spare width. */
export function gridTemplate(widths: readonly number[], flexColumn: number | null): string {
  return widths.map((width, i) => (i === flexColumn ? `minmax(${width}px, 1fr)` : `${width}px`)).join(' ');
}

/** Columns never narrower than their cells, sharing the spare width in proportion to their widths. */
export function fillingGridTemplate(widths: readonly number[]): string {
  return widths.map((width) => `minmax(${width}px, ${Math.max(width, 1)}fr)`).join(' ');
}
