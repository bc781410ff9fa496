import { describe, expect, it } from 'vitest';
import { availableThemes, MyColor } from './colors';
import {
  contrastRatio,
  gradientColors,
  minimumContrast,
  parseColor,
  readableTextOn,
  readableTextOnAll,
  relativeLuminance,
  shownOver,
  textNearBlack,
  textWhite,
} from './contrast';

describe('contrastRatio', () => {
  // Figures measured by hand on the app as it was, and WCAG's own end points.
  it.each([
    ['white on black', '#FFFFFF', '#000000', 21],
    ['a colour on itself', '#0191C8', '#0191C8', 1],
    ['white on the green card', '#FFFFFF', '#72C600', 2.14],
    ['white on the yellow card', '#FFFFFF', '#FAD034', 1.49],
    ['white on the Light Blue app bar', '#FFFFFF', '#0191C8', 3.57],
    ['the Light Blue heading text on its heading colour', '#0191C8', '#D1F0FF', 2.99],
    ['the order of the two colours does not matter', '#D1F0FF', '#0191C8', 2.99],
    ['short hex is read as long hex', '#fff', '#000', 21],
  ])('%s', (_case, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent colour over white unless told otherwise', () => {
    // Black at 54 % over white is a mid grey; over the dark page it is almost black.
    expect(relativeLuminance('rgba(0, 0, 0, 0.541)')).toBeCloseTo(relativeLuminance('#757575'), 2);
    expect(readableTextOn('rgba(0, 0, 0, 0.541)', '#121212')).toBe(textWhite);
  });

  it.each(['', 'red', '#12345', '#GGGGGG', 'rgb(300, 0, 0)', 'rgba(0, 0, 0, 2)', 'hsl(0, 0%, 0%)'])(
    'refuses %j with the text it was given',
    (text) => {
      expect(() => parseColor(text)).toThrow(`Not a colour: "${text}"`);
    },
  );
});

describe('readableTextOn', () => {
  // The card colours stay as specified; the text on them follows the higher contrast.
  it.each([
    ['green card', MyColor.colorGreen, textNearBlack],
    ['orange (yellow) card', MyColor.colorOrange, textNearBlack],
    ['red card', MyColor.colorRed, textWhite],
    ['card without values', '#FFFFFF', textNearBlack],
  ])('%s takes %s', (_case, card, text) => {
    expect(readableTextOn(card)).toBe(text);
    expect(contrastRatio(text, card)).toBeGreaterThanOrEqual(minimumContrast.text);
  });

  it.each(availableThemes.map((theme) => [theme.name, theme] as const))(
    'gives the %s app bar title and group headings a text that passes',
    (_name, theme) => {
      const page = theme.brightness === 'dark' ? '#121212' : '#FFFFFF';
      const heading = readableTextOn(theme.headingColor, page);
      expect(contrastRatio(heading, shownOver(theme.headingColor, page))).toBeGreaterThanOrEqual(
        minimumContrast.text,
      );
      // The pink main colour leaves no choice at 4.5 (white 4.35, near-black 4.00): the
      // better one is taken, which passes for large text.
      const title = readableTextOn(theme.mainColor);
      expect(contrastRatio(title, theme.mainColor)).toBeGreaterThanOrEqual(minimumContrast.large);
      expect(contrastRatio(title, theme.mainColor)).toBeGreaterThanOrEqual(
        contrastRatio(title === textWhite ? textNearBlack : textWhite, theme.mainColor),
      );
    },
  );
});

describe('readableTextOnAll', () => {
  it('walks a gradient from its first colour to its last', () => {
    const stops = gradientColors('#000000', '#FFFFFF', 4);
    expect(stops).toEqual([0, 64, 128, 191, 255].map((v) => ({ r: v, g: v, b: v })));
  });

  // The weakest point decides: on its own the blue main colour takes near-black (4.88 against
  // 3.57), but near-black falls to 2.45 at the dark end of its gradient while white stays above 3.5.
  it.each([
    ['the blue login gradient', '#0191C8', '#005B9A', textWhite],
    ['the pink login gradient', '#E91E63', '#FF4081', textNearBlack],
    ['a single colour is that colour', '#0191C8', '#0191C8', textNearBlack],
  ])('%s takes %s', (_case, from, to, text) => {
    expect(readableTextOnAll(gradientColors(from, to))).toBe(text);
  });
});
