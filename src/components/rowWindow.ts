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
  const first = Math.floor((clipTop - bodyTop) / rowHeight) - WINDOW_OVERSCAN_ROWS;
  const last = Math.ceil((clipBottom - bodyTop) / rowHeight) + WINDOW_OVERSCAN_ROWS;
  const start = Math.min(rowCount, Math.max(0, Math.floor(first / WINDOW_CHUNK_ROWS) * WINDOW_CHUNK_ROWS));
  const end = Math.min(rowCount, Math.max(start, Math.ceil(last / WINDOW_CHUNK_ROWS) * WINDOW_CHUNK_ROWS));
  return { start, end };
}

/** The rows crossing the visible band itself, no margin: the rows that can be seen. */
export function rowsInView(
  bodyTop: number,
  clipTop: number,
  clipBottom: number,
  rowCount: number,
  rowHeight: number,
): RowRange {
  const start = Math.min(rowCount, Math.max(0, Math.floor((clipTop - bodyTop) / rowHeight)));
  const end = Math.min(rowCount, Math.max(start, Math.ceil((clipBottom - bodyTop) / rowHeight)));
  return { start, end };
}

export function clampRange(range: RowRange, rowCount: number): RowRange {
  const start = Math.min(range.start, rowCount);
  return { start, end: Math.min(Math.max(range.end, start), rowCount) };
}
