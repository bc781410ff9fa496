// The open state of a tooltip that a long press shows, for a while after the finger lifts, as
// the toolkit's own touch handling does but without its guard against text selection: that
// writes a style on the page's body at every touch and again as it ends, and each write has the
// browser work out the style of the whole page anew, twice in every tap. The element the tooltip
// is on is kept from being selected by its own style instead. Hover and focus keep their own
// handling: they open and close the same state.
import { type TouchEvent, useCallback, useEffect, useRef, useState } from 'react';

/** How long a finger rests before the tooltip shows, and how long it stays after the finger lifts. */
export const LONG_PRESS_MS = 700;

export interface LongPressTooltip {
  open: boolean;
  /** For the tooltip's own listeners (hover, focus, Escape). */
  onOpen: () => void;
  onClose: () => void;
  /** For the element the tooltip is on. */
  onTouchStart: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
}

export function useLongPressTooltip(leaveMs: number): LongPressTooltip {
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const later = useCallback((ms: number, next: boolean) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setOpen(next);
    }, ms);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    open,
    onOpen: useCallback(() => setOpen(true), []),
    onClose: useCallback(() => setOpen(false), []),
    onTouchStart: useCallback(() => later(LONG_PRESS_MS, true), [later]),
    // A short tap never shows it: the wait to show is replaced by the wait to hide.
    onTouchEnd: useCallback(() => later(leaveMs, false), [later, leaveMs]),
  };
}
