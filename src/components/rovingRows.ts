// The rows of a table as one Tab stop: the row that last had focus (the first one at start)
// is the one Tab reaches; the arrow keys, Home and End move focus between rows, so Tab goes on
// past a page of rows to the controls below it. The keys here; the hook in useRovingRows.ts.

/** The row that `key` moves focus to from `position`, or null for a key that moves nothing. */
export function rowAfterKey(key: string, position: number, rowCount: number): number | null {
  if (rowCount <= 0) return null;
  const last = rowCount - 1;
  switch (key) {
    case 'ArrowDown':
      return Math.min(position + 1, last);
    case 'ArrowUp':
      return Math.max(position - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/** The attribute that names a row's place, so that focus can find the row it moves to. */
export const rowPositionAttribute = 'data-row-position';
