// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { capturePng, isNonEmptyPng, reachesInto, wholeColumnsWidth } from './capture';

/** The signature and an IHDR chunk header for a picture of `width` × `height`. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is PNG's byte order. The width sits at
  // offset 16, after the 8-byte signature and the chunk's 4-byte length and 4-byte type; the
  // height follows at 20.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('isNonEmptyPng', () => {
  // Each rejected row breaks one condition. The JPEG row keeps a valid size of 1 × 1 and differs
  // only in its first four bytes, so the size fields alone must not be enough.
  it.each([
    ['a 390 × 600 PNG', pngHeader(390, 600), true],
    ['no bytes', new Uint8Array(0), false],
    ['a PNG of no width', pngHeader(0, 600), false],
    ['a PNG of no height', pngHeader(390, 0), false],
    ['a signature alone', pngHeader(1, 1).subarray(0, 8), false],
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...pngHeader(1, 1).subarray(4)]), false],
  ])('%s: %s', (_, bytes, expected) => {
    expect(isNonEmptyPng(bytes)).toBe(expected);
  });
});

describe('capturePng', () => {
  it('gives nothing for an element without a layout box (a page below the top one)', async () => {
    const hidden = document.createElement('div');
    hidden.style.display = 'none';
    document.body.append(hidden);
    // The result has to be null, not a rejection, both for an attached element that is not
    // displayed and for one that was never attached.
    await expect(capturePng(hidden)).resolves.toBeNull();
    await expect(capturePng(document.createElement('div'))).resolves.toBeNull();
  });
});

describe('reachesInto', () => {
  /** A detached element whose layout box is `left`, `top`, 50 × 20 px. */
  function placed(left: number, top: number): Element {
    const element = document.createElement('div');
    // jsdom does no layout and would report an empty box at 0, 0, so the position is supplied by
    // hand.
    element.getBoundingClientRect = () => new DOMRect(left, top, 50, 20);
    return element;
  }
  // The square of a 390 px wide screen part whose top is 56 px down the page.
  const keeps = reachesInto({ bottom: 56 + 390, right: 390 });

  // The limits are 446 down and 390 across, and only the element's starting corner counts. A start
  // at 380, 440 is kept although the box reaches 430, 460, while a start exactly on either limit
  // is left out.
  it.each([
    ['inside', placed(10, 100), true],
    ['starting inside, reaching past both edges', placed(380, 440), true],
    ['scrolled up and left out of view (it shows unscrolled)', placed(-900, -2000), true],
    ['starting at the bottom edge', placed(10, 446), false],
    ['starting below', placed(10, 2000), false],
    ['starting at the right edge', placed(390, 100), false],
    ['starting right of it, in a wide table', placed(1200, 100), false],
  ])('an element %s: kept %s', (_, element, expected) => {
    expect(keeps(element)).toBe(expected);
  });

  it('keeps text, which lies where its element does', () => {
    // A text node has no bounding box to ask for, so the filter must answer for it without
    // measuring.
    expect(keeps(document.createTextNode('INV-000001'))).toBe(true);
  });
});

describe('wholeColumnsWidth', () => {
  /** A table whose headings start at `left` and are as wide as `widths`. */
  function tableOf(left: number, widths: number[]): Element {
    const part = document.createElement('div');
    part.innerHTML = `<table><thead><tr>${widths.map(() => '<th></th>').join('')}</tr></thead></table>`;
    let x = left;
    for (const [i, heading] of Array.from(part.querySelectorAll('th')).entries()) {
      // The stub runs later, when `x` has moved on; without this copy all headings would report
      // the position after the last column.
      const at = x;
      heading.getBoundingClientRect = () => new DOMRect(at, 100, widths[i], 40);
      x += widths[i];
    }
    return part;
  }
  // The left edge is deliberately not zero, so that a width cannot be confused with a position:
  // the right edge lies at 400.
  const box = { left: 10, width: 390 };

  // In the first row the columns end at 170, 250, 360 and 480; the last passes 400, so the width
  // is 360 - 10 = 350. In the third the last column ends at exactly 400 and still fits.
  it.each([
    ['a column cut by the right edge ends the picture before it', [160, 80, 110, 120], 350],
    ['columns that all fit leave the whole width', [160, 80, 100], 390],
    ['a last column ending just at the edge fits', [190, 200], 390],
    ['a first column wider than the part keeps the whole width', [500, 80], 390],
  ])('%s', (_case, widths, expected) => {
    expect(wholeColumnsWidth(tableOf(box.left, widths), box)).toBe(expected);
  });

  it('takes the whole width of a part without a table', () => {
    expect(wholeColumnsWidth(document.createElement('div'), box)).toBe(390);
  });
});
