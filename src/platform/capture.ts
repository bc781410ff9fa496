// Renders a mounted part of the page into PNG bytes, one image pixel per CSS pixel.
//
// Kept light for the main thread: only the bundled font faces that the pictured text is drawn
// with are embedded (each file fetched once), only the elements that reach into
// the square a tile shows are cloned (not the rows below it, nor the columns right of it),
// and only the style properties that shape a table-like screen are copied, each of them on
// every element (copying every computed property of every element, and reading each tag's
// default style in a hidden frame to leave out the defaults, were most of the capture's
// time, for the same picture).

import { embeddedFontCss } from './captureFonts';
import { skipDefaultStyles } from './screenshotContext';

/**
 * What a screen part of lists, tiles and app bars is drawn with. Shorthands where every
 * engine reads them back from the computed style (fewer properties read and written per
 * element); the offsets one by one, which older engines don't give as a shorthand.
 */
const drawnStyleProperties = [
  ...['display', 'position', 'top', 'right', 'bottom', 'left', 'box-sizing', 'visibility', 'opacity'],
  ...['width', 'height', 'min-width', 'max-width', 'min-height', 'max-height', 'transform'],
  ...['margin', 'padding', 'border-width', 'border-style', 'border-color', 'border-radius'],
  ...['background-color', 'background-image', 'background-size', 'background-position', 'box-shadow'],
  ...['color', 'font-family', 'font-size', 'font-weight', 'font-style', 'line-height', 'letter-spacing'],
  ...[
    'text-align',
    'vertical-align',
    'white-space',
    'text-overflow',
    'text-transform',
    'text-decoration-line',
  ],
  ...['overflow-x', 'overflow-y', 'flex-direction', 'flex-wrap', 'flex'],
  ...['justify-content', 'align-items', 'align-self', 'gap', 'order', 'table-layout', 'border-collapse'],
  ...['grid-template-columns', 'grid-template-rows', 'fill', 'stroke', 'object-fit', 'object-position'],
];

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG with a header that names a picture of at least one pixel. */
export function isNonEmptyPng(bytes: Uint8Array): boolean {
  if (bytes.length < 24 || pngSignature.some((byte, i) => bytes[i] !== byte)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The IHDR chunk comes first: its width and height follow the chunk type at byte 12.
  return view.getUint32(16) > 0 && view.getUint32(20) > 0;
}

/**
 * Keeps an element unless it starts below or right of the square, where it can't show. The
 * picture shows scrolled parts unscrolled; scrolling only moves elements up and left, so
 * what shows there is kept too.
 */
export function reachesInto(square: { bottom: number; right: number }): (node: Node) => boolean {
  return (node) => {
    if (!(node instanceof Element)) return true;
    const box = node.getBoundingClientRect();
    return box.top < square.bottom && box.left < square.right;
  };
}

/**
 * How much of `element`'s width the picture takes: up to the right edge of the last table
 * column that fits in it whole, when a column runs past its right edge; else all of it.
 */
export function wholeColumnsWidth(element: Element, box: { left: number; width: number }): number {
  const headings = element.querySelector('thead tr')?.children ?? [];
  let whole = 0;
  for (const heading of Array.from(headings)) {
    const { left, right } = heading.getBoundingClientRect();
    if (right - box.left <= box.width + 0.5) whole = Math.max(whole, right - box.left);
    else if (left - box.left < box.width && whole > 0) return Math.floor(whole);
  }
  return box.width;
}

/**
 * The PNG of `element`, or null when there is nothing to picture: the element is hidden
 * (no layout box, as on a page below the top one) or the capture gives no PNG.
 */
export async function capturePng(element: HTMLElement): Promise<Uint8Array | null> {
  const box = element.getBoundingClientRect();
  if (!element.isConnected || box.width < 1 || box.height < 1) return null;
  // A square at most: a tile is square and shows the picture from its top-left corner at
  // its full width, so what lies further down never shows. It ends on the right with the
  // last whole column, so that no heading shows cut.
  const width = wholeColumnsWidth(element, box);
  const height = Math.min(box.height, width);
  const square = { bottom: box.top + height, right: box.left + width };
  // Loaded on first use: the capture library needs a DOM and is not wanted at start.
  const { createContext, destroyContext, domToBlob } = await import('modern-screenshot');
  const keep = reachesInto(square);
  const fontCss = await embeddedFontCss(element, keep);
  const context = await createContext(element, {
    scale: 1,
    type: 'image/png',
    width,
    height,
    font: fontCss ? { cssText: fontCss } : false,
    includeStyleProperties: drawnStyleProperties,
    filter: keep,
  });
  // With a list this short, copying the defaults too costs less than finding them.
  skipDefaultStyles(context);
  let blob: Blob;
  try {
    blob = await domToBlob(context);
  } finally {
    destroyContext(context);
  }
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return isNonEmptyPng(bytes) ? bytes : null;
}
