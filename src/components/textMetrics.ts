// Text widths from a canvas in the cell font, cached per font. The caches are dropped when
// a web font finishes loading, since widths taken with a fallback font would be wrong.
import type { FontMetrics } from './columnWidths';

interface MeasuringContext {
  font: string;
  measureText(text: string): { width: number };
}

const MAX_CACHED_TEXTS = 50_000;
const cache = new Map<string, FontMetrics>();
let context: MeasuringContext | null | undefined;
// The font last given to the context. Read back, the context writes it its own way ("400 13px"
// comes back as "13px"), so comparing with what it reads would set the font on every call.
let contextFont: string | null = null;
let generation = 0;
const generationListeners = new Set<() => void>();

function measuringContext(): MeasuringContext | null {
  if (context !== undefined) return context;
  context = null;
  try {
    if (typeof OffscreenCanvas === 'function') {
      context = new OffscreenCanvas(1, 1).getContext('2d');
    } else if (typeof document !== 'undefined') {
      context = document.createElement('canvas').getContext('2d');
    }
  } catch {
    context = null;
  }
  return context;
}

/** Widths guessed from the font size, for a platform without a canvas (a test DOM). */
function approximateMetrics(sizePx: number): FontMetrics {
  const advance = sizePx * 0.55;
  return { measure: (text) => text.length * advance, charAdvance: () => advance };
}

function canvasMetrics(ctx: MeasuringContext, font: string): FontMetrics {
  const advances = new Float32Array(65536).fill(Number.NaN);
  const texts = new Map<string, number>();
  const selectFont = () => {
    if (contextFont === font) return;
    ctx.font = font;
    contextFont = font;
  };
  const measure = (text: string) => {
    let width = texts.get(text);
    if (width === undefined) {
      selectFont();
      width = ctx.measureText(text).width;
      if (texts.size >= MAX_CACHED_TEXTS) texts.clear();
      texts.set(text, width);
    }
    return width;
  };
  return {
    measure,
    charAdvance(code) {
      let advance = advances[code];
      if (Number.isNaN(advance)) {
        selectFont();
        advance = ctx.measureText(String.fromCharCode(code)).width;
        advances[code] = advance;
      }
      return advance;
    },
  };
}

/** Metrics for a CSS font such as `600 12px Roboto`; `sizePx` serves the fallback. */
export function fontMetrics(font: string, sizePx: number): FontMetrics {
  let metrics = cache.get(font);
  if (!metrics) {
    const ctx = measuringContext();
    metrics = ctx ? canvasMetrics(ctx, font) : approximateMetrics(sizePx);
    cache.set(font, metrics);
  }
  return metrics;
}

/** The font of the data table's cells, at the user's text size `scale`. */
export function cellFont(fontFamily: string, scale = 1): string {
  return `400 ${13 * scale}px ${fontFamily}`;
}

/** The font of the data table's headings, at the user's text size `scale`. */
export function headingFont(fontFamily: string, scale = 1): string {
  return `600 ${12 * scale}px ${fontFamily}`;
}

/** At most this many characters are asked for in one load: far more than a list's scripts need. */
const MAX_LOADED_CHARACTERS = 4096;

/**
 * Starts loading the web font faces (the script subsets) that `texts` need in `font`, so that a
 * page showing them later neither waits for a face nor measures with a fallback and measures
 * again once the face is in. Basic Latin comes with the first page; only other characters are
 * looked at. Failures are of no consequence: the faces then load when drawn, as before.
 */
export function loadFacesFor(font: string, texts: Iterable<string>): void {
  if (typeof document === 'undefined' || !document.fonts?.load) return;
  const characters = new Set<string>();
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code <= 0x7f) continue;
      // A character beyond the first plane is two code units: they are asked for together.
      if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
        characters.add(text.slice(i, i + 2));
        i++;
      } else characters.add(text[i]);
    }
    if (characters.size >= MAX_LOADED_CHARACTERS) break;
  }
  if (characters.size === 0) return;
  document.fonts.load(font, [...characters].join('')).catch(() => {});
}

/** Grows each time loaded fonts may have changed the widths. */
export function fontGeneration(): number {
  return generation;
}

export function subscribeFontGeneration(listener: () => void): () => void {
  generationListeners.add(listener);
  return () => generationListeners.delete(listener);
}

if (typeof document !== 'undefined' && document.fonts && 'addEventListener' in document.fonts) {
  document.fonts.addEventListener('loadingdone', () => {
    cache.clear();
    generation++;
    for (const listener of generationListeners) listener();
  });
}
