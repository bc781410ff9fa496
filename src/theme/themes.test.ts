/*
 * Pins the theme data and the MUI themes built from it. A literal table restates the values of the
 * themes, so a change to the colour data fails here until the table follows. The lookup by name
 * and the ARGB conversion are checked as pairs of input and result, and each available theme is
 * run through muiThemeOf to see that its colours arrive in the finished theme.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './colors';
import { availableThemes, findThemeByName, MyColor, muiThemeOf } from './themes';

const darkBand = 'rgba(0, 0, 0, 0.451)';
const darkHeading = 'rgba(0, 0, 0, 0.541)';
/**
 * Columns: name, value, brightness, main colour, dark primary colour, band, heading. Row order
 * counts, because the names are compared as an ordered list.
 */
const themeTable = [
  ['Light Blue', 'LightBlue', 'light', '#0191C8', '#005B9A', '#EFFAFF', '#D1F0FF'],
  ['Dark Blue', 'DarkBlue', 'dark', '#0191C8', '#005B9A', darkBand, darkHeading],
  ['Light Green', 'LightGreen', 'light', '#4CAF50', '#8BC34A', '#DCEDC8', '#A5D6A7'],
  ['Dark Green', 'DarkGreen', 'dark', '#4CAF50', '#8BC34A', darkBand, darkHeading],
  ['Light Pink', 'LightPink', 'light', '#E91E63', '#FF4081', '#F8BBD0', '#F48FB1'],
  ['Dark Pink', 'DarkPink', 'dark', '#E91E63', '#FF4081', darkBand, darkHeading],
  ['Light Orange', 'LightOrange', 'light', '#FF9800', '#FF5722', '#FFE0B2', '#FFCC80'],
  ['Dark Orange', 'DarkOrange', 'dark', '#FF9800', '#FF5722', darkBand, darkHeading],
] as const;

describe('availableThemes', () => {
  it('holds exactly the eight themes, in the order of the dialog', () => {
    expect(availableThemes.map((t) => t.name)).toEqual(themeTable.map((row) => row[0]));
  });

  it.each(themeTable)(
    '%s has its value, brightness and colours',
    (name, value, brightness, main, dark, band, heading) => {
      expect(availableThemes.find((t) => t.name === name)).toEqual({
        name,
        value,
        brightness,
        mainColor: main,
        darkPrimaryColor: dark,
        bandColor: band,
        headingColor: heading,
      });
    },
  );
});

describe('findThemeByName', () => {
  // Only the exact display name matches: a different case, a trailing space or the value form
  // (DarkGreen) falls back to Light Blue, as null and undefined do.
  it.each([
    [null, 'Light Blue'],
    [undefined, 'Light Blue'],
    ['Dark Green', 'Dark Green'],
    ['Light Orange', 'Light Orange'],
    ['DarkGreen', 'Light Blue'],
    ['dark green', 'Light Blue'],
    ['Dark Green ', 'Light Blue'],
    ['', 'Light Blue'],
  ])('%j gives %s', (stored, expected) => {
    const found = findThemeByName(stored);
    expect(found.name).toBe(expected);
    // toContain compares by identity, so the result must be the listed object itself. muiThemeOf
    // caches by that object, and a copy would be built a second time.
    expect(availableThemes).toContain(found);
  });
});

describe('muiThemeOf', () => {
  it.each(availableThemes.map((t) => [t.name, t] as const))('%s builds its MUI theme', (_name, myTheme) => {
    const mui = muiThemeOf(myTheme);
    expect(mui.palette.mode).toBe(myTheme.brightness);
    expect(mui.palette.primary.main).toBe(myTheme.mainColor);
    expect(mui.palette.primary.dark).toBe(myTheme.darkPrimaryColor);
    expect(mui.palette.secondary.main).toBe(myTheme.mainColor);
    expect(mui.tessro).toEqual({ bandColor: myTheme.bandColor, headingColor: myTheme.headingColor });
    expect(mui.typography.fontFamily?.startsWith('"DB Adman X", Roboto, "Noto Sans Thai"')).toBe(true);
    expect(mui.components?.MuiButton?.styleOverrides?.root).toMatchObject({ textTransform: 'none' });
    // Light themes set no colour on these two styles, so undefined is expected there.
    const accent = myTheme.brightness === 'dark' ? myTheme.mainColor : undefined;
    expect(mui.typography.h4.color).toBe(accent);
    expect(mui.typography.body2.color).toBe(accent);
    // Only those two styles take the colour: ordinary text stays as the toolkit gives it.
    expect(mui.typography.h5.color).toBeUndefined();
    expect(mui.typography.body1.color).toBeUndefined();
    // A second call must return the same instance, out of the map keyed by theme object.
    expect(muiThemeOf(myTheme)).toBe(mui);
  });
});

describe('colours', () => {
  // The top byte is the alpha, divided by 255 and rounded to three places: 0x73 is 115, which
  // gives 0.451. With 0xff the colour is written as hex.
  it.each([
    [0xffe51b0d, '#E51B0D'],
    [0x73000000, 'rgba(0, 0, 0, 0.451)'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x00f8f8f8, 'rgba(248, 248, 248, 0)'],
  ])('ARGB %s reads %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('has the fixed colours, grey fully transparent', () => {
    expect(MyColor).toEqual({
      colorRed: '#E51B0D',
      colorGreen: '#72C600',
      colorOrange: '#FAD034',
      colorGrey: 'rgba(248, 248, 248, 0)',
    });
  });
});
