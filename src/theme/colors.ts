// The themes' colours and the fixed colours as plain data, and the theme in force.
// No view library here: themes.ts builds the toolkit's themes from these.

import { createStore } from '../common/store';

/** Turns an ARGB colour (0xAARRGGBB) into a CSS colour string. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  // Three decimals keep 0x73 (45 %) and 0x8A (54 %) distinguishable from their neighbours.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export type Brightness = 'light' | 'dark';

/** One of the eight colour themes. `value` is kept with the theme but nothing looks it up. */
export interface MyTheme {
  readonly name: string;
  readonly value: string;
  readonly brightness: Brightness;
  /** Primary, accent and button colour at once. */
  readonly mainColor: string;
  readonly darkPrimaryColor: string;
  /** Every second data row, a closed expansion tile's header. */
  readonly bandColor: string;
  /** The data table's heading row, an open expansion tile's header. */
  readonly headingColor: string;
}

function theme(
  name: string,
  brightness: Brightness,
  main: number,
  darkPrimary: number,
  band: number,
  heading: number,
): MyTheme {
  return Object.freeze({
    name,
    value: name.replace(/ /g, ''),
    brightness,
    mainColor: argbToCss(main),
    darkPrimaryColor: argbToCss(darkPrimary),
    bandColor: argbToCss(band),
    headingColor: argbToCss(heading),
  });
}

const darkBand = 0x73000000;
const darkHeading = 0x8a000000;

export const availableThemes: readonly MyTheme[] = Object.freeze([
  theme('Light Blue', 'light', 0xff0191c8, 0xff005b9a, 0xffeffaff, 0xffd1f0ff),
  theme('Dark Blue', 'dark', 0xff0191c8, 0xff005b9a, darkBand, darkHeading),
  theme('Light Green', 'light', 0xff4caf50, 0xff8bc34a, 0xffdcedc8, 0xffa5d6a7),
  theme('Dark Green', 'dark', 0xff4caf50, 0xff8bc34a, darkBand, darkHeading),
  theme('Light Pink', 'light', 0xffe91e63, 0xffff4081, 0xfff8bbd0, 0xfff48fb1),
  theme('Dark Pink', 'dark', 0xffe91e63, 0xffff4081, darkBand, darkHeading),
  theme('Light Orange', 'light', 0xffff9800, 0xffff5722, 0xffffe0b2, 0xffffcc80),
  theme('Dark Orange', 'dark', 0xffff9800, 0xffff5722, darkBand, darkHeading),
]);

/** The theme in force; always one of `availableThemes` (compared by identity). */
export const currentTheme = createStore<MyTheme>(availableThemes[0]);

/** The theme whose name is exactly `name` (case and blanks count), else "Light Blue". */
export function findThemeByName(name: string | null | undefined): MyTheme {
  return availableThemes.find((t) => t.name === name) ?? availableThemes[0];
}

/** Fixed colours, whatever the theme. */
export const MyColor = Object.freeze({
  colorRed: argbToCss(0xffe51b0d),
  colorGreen: argbToCss(0xff72c600),
  colorOrange: argbToCss(0xfffad034),
  // Alpha 0: fully transparent on purpose, the tabs show what lies behind them.
  colorGrey: argbToCss(0x00f8f8f8),
});
