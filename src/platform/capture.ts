// Renders a mounted part of the page into PNG bytes, one image pixel per CSS pixel.
//
// Kept light for the main thread: no fonts are fetched and embedded (the picture is a
// thumbnail; the text is drawn with what the system has), and only the part of the
// element that a screen can show is cloned, not the rows far below it.

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG with a header that names a picture of at least one pixel. */
export function isNonEmptyPng(bytes: Uint8Array): boolean {
  if (bytes.length < 24 || pngSignature.some((byte, i) => bytes[i] !== byte)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The IHDR chunk comes first: its width and height follow the chunk type at byte 12.
  return view.getUint32(16) > 0 && view.getUint32(20) > 0;
}

/**
 * The PNG of `element`, or null when there is nothing to picture: the element is hidden
 * (no layout box, as on a page below the top one) or the capture gives no PNG.
 */
export async function capturePng(element: HTMLElement): Promise<Uint8Array | null> {
  const box = element.getBoundingClientRect();
  if (!element.isConnected || box.width < 1 || box.height < 1) return null;
  // A screen's worth at most: what lies further down never shows on a tile.
  const height = Math.min(box.height, Math.max(window.innerHeight, box.width));
  const bottom = box.top + height;
  // Loaded on first use: the capture library needs a DOM and is not wanted at start.
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(element, {
    scale: 1,
    type: 'image/png',
    height,
    font: false,
    filter: (node) => !(node instanceof Element) || node.getBoundingClientRect().top < bottom,
  });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return isNonEmptyPng(bytes) ? bytes : null;
}
