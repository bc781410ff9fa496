import { describe, expect, it } from 'vitest';
import { availableThemes } from './colors';
import { contrastRatio, minimumContrast, shownOver, textNearBlack, textWhite } from './contrast';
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
    },
  );

  // The main colour stays the text colour wherever it reads; elsewhere white or near-black.
  it.each([
    ['Light Blue', textNearBlack, textNearBlack, textNearBlack],
    ['Dark Blue', textNearBlack, '#0191C8', textWhite],
    ['Light Pink', textWhite, textNearBlack, textNearBlack],
    ['Dark Orange', textNearBlack, '#FF9800', '#FF9800'],
  ])('%s: on the main colour %s, on the heading %s, as accent %s', (name, onMain, onHeading, accent) => {
    const theme = availableThemes.find((t) => t.name === name);
    if (!theme) throw new Error(name);
    expect(themeInk(theme)).toEqual({ onMain, onHeading, accent });
  });
});
