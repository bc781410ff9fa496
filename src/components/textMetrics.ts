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
  const measure = (text: string) => {
    let width = texts.get(text);
    if (width === undefined) {
      if (ctx.font !== font) ctx.font = font;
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
        if (ctx.font !== font) ctx.font = font;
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
