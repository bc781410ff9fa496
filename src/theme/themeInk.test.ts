import { describe, expect, it } from 'vitest';
import { availableThemes } from './colors';
import {
  contrastRatio,
  gradientColors,
  minimumContrast,
  shownOver,
  textNearBlack,
  textWhite,
} from './contrast';
import { themeInk } from './themeInk';

const pageOf = { light: '#FFFFFF', dark: '#121212' } as const;

describe('themeInk', () => {
  it.each(availableThemes.map((theme) => [theme.name, theme] as const))(
    '%s: every ink reads',
    (_name, theme) => {
      const ink = themeInk(theme);
      const page = pageOf[theme.brightness];
      const heading = shownOver(theme.headingColor, page);
      expect(contrastRatio(shownOver(ink.onHeading, heading), heading)).toBeGreaterThanOrEqual(
        minimumContrast.text,
      );
      expect(contrastRatio(ink.accent, page)).toBeGreaterThanOrEqual(minimumContrast.text);
      expect([textWhite, textNearBlack]).toContain(ink.onMain);
      expect(contrastRatio(ink.onMain, theme.mainColor)).toBeGreaterThanOrEqual(minimumContrast.large);
      // The search field on the app bar: its text at 4.5:1 on its fill over the main colour.
      expect(contrastRatio(ink.onMain, shownOver(ink.fieldOnMain, theme.mainColor))).toBeGreaterThanOrEqual(
        minimumContrast.text,
      );
      // The login label is large (bold, 20 px): 3:1 from the top of its gradient to the bottom.
      for (const shade of gradientColors(theme.mainColor, theme.darkPrimaryColor))
        expect(contrastRatio(ink.onGradient, shade)).toBeGreaterThanOrEqual(minimumContrast.large);
    },
  );

  // The main colour stays the text colour wherever it reads; elsewhere white or near-black.
  // Over a gradient the ink is the one whose weakest point is stronger: blue darkens enough
  // downwards for white, pink lightens towards its accent, where near-black holds.
  it.each([
    ['Light Blue', textNearBlack, textNearBlack, textWhite, textNearBlack],
    ['Dark Blue', textNearBlack, '#0191C8', textWhite, textWhite],
    ['Light Pink', textWhite, textNearBlack, textNearBlack, textNearBlack],
    ['Dark Orange', textNearBlack, '#FF9800', textNearBlack, '#FF9800'],
  ])(
    '%s: on the main colour %s, on the heading %s, on the gradient %s, as accent %s',
    (name, onMain, onHeading, onGradient, accent) => {
      const theme = availableThemes.find((t) => t.name === name);
      if (!theme) throw new Error(name);
      expect(themeInk(theme)).toMatchObject({ onMain, onHeading, onGradient, accent });
    },
  );
});
