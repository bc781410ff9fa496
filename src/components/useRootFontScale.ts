// The user's text size as a factor of the 16 px default: what rem sizes follow by themselves,
// for the sizes a component has to work out in pixels (row heights of a windowed table, text
// measured on a canvas).
import { useEffect, useState } from 'react';

const defaultFontPx = 16;

function rootFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / defaultFontPx : 1;
}

/** The root font size over 16 px, read again when the window changes (a zoom or a new text size). */
export function useRootFontScale(): number {
  const [scale, setScale] = useState(rootFontScale);
  useEffect(() => {
    const update = () => setScale(rootFontScale());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}
