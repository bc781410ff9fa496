// The hook of the rows' one Tab stop (see rovingRows.ts): which row takes Tab, and focus
// moved by the keys, also to a row the table has not drawn yet.
import { type KeyboardEvent, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { rowAfterKey, rowPositionAttribute } from './rovingRows';

export interface RovingRows {
  tabIndexOf(position: number): 0 | -1;
  onKeyDown(position: number, event: KeyboardEvent<HTMLElement>): void;
  onFocus(position: number): void;
}

/**
 * `reveal(position)` brings a row that is not drawn yet (the table draws the rows near the
 * visible band) into view; focus moves to it once it is drawn.
 */
export function useRovingRows(
  rowCount: number,
  body: { current: HTMLElement | null },
  reveal: (position: number) => void,
): RovingRows {
  const [active, setActive] = useState(0);
  const pending = useRef<number | null>(null);
  const current = Math.max(0, Math.min(active, rowCount - 1));

  const focusRow = useCallback(
    (position: number) => {
      const row = body.current?.querySelector<HTMLElement>(`[${rowPositionAttribute}="${position}"]`);
      if (!row) return false;
      row.focus();
      return true;
    },
    [body],
  );

  // A row revealed by scrolling is drawn at a later render: focus it then.
  useLayoutEffect(() => {
    if (pending.current !== null && focusRow(pending.current)) pending.current = null;
  });

  // Stable handlers (the rows are memoised): they read the latest count through a ref.
  const count = useRef(rowCount);
  count.current = rowCount;
  const onFocus = useCallback((position: number) => setActive(position), []);
  const onKeyDown = useCallback(
    (position: number, event: KeyboardEvent<HTMLElement>) => {
      const next = rowAfterKey(event.key, position, count.current);
      if (next === null) return;
      event.preventDefault();
      setActive(next);
      if (!focusRow(next)) {
        pending.current = next;
        reveal(next);
      }
    },
    [focusRow, reveal],
  );
  return { tabIndexOf: (position) => (position === current ? 0 : -1), onFocus, onKeyDown };
}
