// The user's text size as a factor of the 16 px default: what rem sizes follow by themselves,
// for the sizes a component has to work out in pixels (row heights of a windowed table, text
// measured on a canvas). It is read once and again only when the window changes (a zoom or a
// new text size): reading it makes the browser work out the styles of the whole page, which
// in a table's first commit would mean styling all its new rows twice before they are painted.
import { useSyncExternalStore } from 'react';

const defaultFontPx = 16;

function readRootFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / defaultFontPx : 1;
}

let scale: number | null = null;
const listeners = new Set<() => void>();

function onResize() {
  const next = readRootFontScale();
  if (next === scale) return;
  scale = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener('resize', onResize);
      // Unwatched, a change would go unseen: the next reader reads it afresh.
      scale = null;
    }
  };
}

function currentScale(): number {
  scale ??= readRootFontScale();
  return scale;
}

/** The root font size over 16 px, read again when the window changes (a zoom or a new text size). */
export function useRootFontScale(): number {
  return useSyncExternalStore(subscribe, currentScale, () => 1);
}
