/*
 * Checks which bundled faces a picture would embed, on plain data and without a page or a network.
 * The helpers build a small set of faces and pieces of text, facesFor picks among them, and the
 * URLs of its picks are compared. The later groups test the weight matching that facesFor relies
 * on and the parsers that turn CSS text into face data.
 */
import { describe, expect, it } from 'vitest';
import {
  type BundledFace,
  facesFor,
  fontFamilies,
  fontFileOf,
  matchedWeight,
  parseUnicodeRange,
} from './captureFonts';

const thai = 'U+02D7,U+0303,U+0331,U+0E01-0E5B,U+200C-200D,U+25CC';
const latin = 'U+0000-00FF,U+0131,U+2000-206F';
/**
 * The URL spells out family, subset and weight, so a list of expected URLs tells exactly which
 * faces were picked.
 */
const face = (family: string, weight: number, subset: string, unicodeRange: string): BundledFace => ({
  family,
  weight,
  style: 'normal',
  ranges: parseUnicodeRange(unicodeRange),
  url: `/${family}-${subset}-${weight}.woff2`,
  unicodeRange,
});
// As the app bundles them: Roboto in three weights (Latin), Noto Sans Thai in two (Thai and Latin).
const faces = [
  face('roboto', 400, 'latin', latin),
  face('roboto', 500, 'latin', latin),
  face('roboto', 700, 'latin', latin),
  face('noto sans thai', 400, 'thai', thai),
  face('noto sans thai', 400, 'latin', latin),
  face('noto sans thai', 700, 'thai', thai),
  face('noto sans thai', 700, 'latin', latin),
];
/**
 * A family with no bundled face, like the first one here, yields no candidates and is passed over,
 * so Latin letters reach Roboto.
 */
const appStack = ['db adman x', 'roboto', 'noto sans thai', 'helvetica neue', 'arial', 'sans-serif'];
const drawn = (text: string, weight = 400) => ({ families: appStack, weight, style: 'normal', text });
const urls = (found: BundledFace[]) => found.map((one) => one.url);

describe('facesFor', () => {
  // Results keep the order of `faces`, not of the letters. For Thai at 500 the family offers 400
  // and 700: nothing fits up to 500, so the nearest lighter weight, 400, wins over 700.
  it.each([
    ['Latin text takes only Roboto', [drawn('Region 12.50')], ['/roboto-latin-400.woff2']],
    [
      'Thai letters add the Thai subset, the Latin ones stay with Roboto',
      [drawn('ร้านเจริญพาณิชย์ #12')],
      ['/roboto-latin-400.woff2', '/noto sans thai-thai-400.woff2'],
    ],
    [
      'each weight its own face; 500 Thai falls back to the 400 face',
      [drawn('Outlet', 700), drawn('สาขา', 500)],
      ['/roboto-latin-700.woff2', '/noto sans thai-thai-400.woff2'],
    ],
    ['blanks need no face', [drawn('  \n ')], []],
    ['a letter no bundled face draws is left to the system', [drawn('\u4e2d')], []],
  ])('%s', (_case, texts, expected) => {
    expect(urls(facesFor(texts, faces))).toEqual(expected);
  });

  it('follows the stack: a family first in it draws what it covers', () => {
    // "A" (U+0041) lies outside the Thai subset, so the same family's Latin face draws it before
    // Roboto is tried.
    const thaiFirst = { families: ['noto sans thai', 'roboto'], weight: 400, style: 'normal', text: 'Aก' };
    expect(urls(facesFor([thaiFirst], faces))).toEqual([
      '/noto sans thai-thai-400.woff2',
      '/noto sans thai-latin-400.woff2',
    ]);
  });
});

describe('matchedWeight', () => {
  // 450 looks up to 500 before going down, so it takes 500 and not 300.
  it.each([
    [400, [400, 700], 400],
    [500, [400, 700], 400],
    [450, [300, 500, 700], 500],
    [600, [400, 700], 700],
    [300, [400, 700], 400],
    [300, [100, 400], 100],
    [800, [400, 700], 700],
    [400, [], undefined],
  ])('%d among %j is %j', (wanted, available, expected) => {
    expect(matchedWeight(wanted, available)).toBe(expected);
  });
});

describe('reading the style sheets', () => {
  // Each "?" becomes 0 for the low end and f for the high end: 4?? spans 0x400 to 0x4ff.
  it.each([
    [
      'U+0E01-0E5B, U+25CC',
      [
        [0x0e01, 0x0e5b],
        [0x25cc, 0x25cc],
      ],
    ],
    ['U+4??', [[0x400, 0x4ff]]],
    ['', []],
  ])('unicode-range %j', (text, ranges) => {
    expect(parseUnicodeRange(text)).toEqual(ranges);
  });

  it.each([
    [
      '"DB Adman X", Roboto, "Noto Sans Thai", sans-serif',
      ['db adman x', 'roboto', 'noto sans thai', 'sans-serif'],
    ],
    ["'Noto Sans Thai'", ['noto sans thai']],
  ])('font-family %j', (value, names) => {
    expect(fontFamilies(value)).toEqual(names);
  });

  it('takes the WOFF2 source, resolved against its style sheet', () => {
    const src = 'url("./files/a.woff") format("woff"), url("./files/a.woff2") format("woff2")';
    expect(fontFileOf(src, 'http://127.0.0.1:8080/assets/index.css')).toBe(
      'http://127.0.0.1:8080/assets/files/a.woff2',
    );
    // Without a `format()` no source counts as WOFF2, so the first one is taken.
    expect(fontFileOf('url(/b.ttf)', 'http://127.0.0.1:8080/')).toBe('http://127.0.0.1:8080/b.ttf');
    expect(fontFileOf('local(Roboto)', 'http://127.0.0.1:8080/')).toBeUndefined();
  });
});
