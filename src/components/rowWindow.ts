// Which rows of a tall, fixed-row-height table are worth rendering: those inside the
// visible band plus a margin, snapped to whole chunks so that small scrolls re-render nothing.

export const WINDOW_OVERSCAN_ROWS = 15;
export const WINDOW_CHUNK_ROWS = 10;
/** Rendered before the first layout measurement (one phone screen and a margin). */
export const INITIAL_WINDOW_ROWS = 50;

export interface RowRange {
  start: number;
  end: number;
}

/** The positions of the first and last rows the band reaches, `margin` rows past it either way. */
function bandEdges(bodyTop: number, clipTop: number, clipBottom: number, rowHeight: number, margin: number) {
  return {
    first: Math.floor((clipTop - bodyTop) / rowHeight) - margin,
    last: Math.ceil((clipBottom - bodyTop) / rowHeight) + margin,
  };
}

/** Rows `first` to `last` (exclusive), within the table's rows. */
function withinRows(first: number, last: number, rowCount: number): RowRange {
  const start = Math.min(rowCount, Math.max(0, first));
  return { start, end: Math.min(rowCount, Math.max(start, last)) };
}

/**
 * `bodyTop` is the top of the first row and `clipTop`/`clipBottom` the visible band, all in
 * the same (viewport) coordinates.
 */
export function visibleRowRange(
  bodyTop: number,
  clipTop: number,
  clipBottom: number,
  rowCount: number,
  rowHeight: number,
): RowRange {
  const { first, last } = bandEdges(bodyTop, clipTop, clipBottom, rowHeight, WINDOW_OVERSCAN_ROWS);
  const chunk = WINDOW_CHUNK_ROWS;
  return withinRows(Math.floor(first / chunk) * chunk, Math.ceil(last / chunk) * chunk, rowCount);
}

/** The rows crossing the visible band itself, no margin: the rows that can be seen. */
export function rowsInView(
  bodyTop: number,
  clipTop: number,
  clipBottom: number,
  rowCount: number,
  rowHeight: number,
): RowRange {
  const { first, last } = bandEdges(bodyTop, clipTop, clipBottom, rowHeight, 0);
  return withinRows(first, last, rowCount);
}

export function clampRange(range: RowRange, rowCount: number): RowRange {
  return withinRows(range.start, range.end, rowCount);
}
