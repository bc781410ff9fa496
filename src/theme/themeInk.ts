// The text colours a theme derives from its own colours by contrast: the fills (main colour,
// heading colour) stay as specified, the texts on them and in them follow the contrast rule.
import {
  gradientColors,
  legibleText,
  readableTextOn,
  readableTextOnAll,
  textNearBlack,
  textWhite,
} from './contrast';

export interface ThemeInk {
  /** Text on the main colour: the app bar title, contained buttons. */
  onMain: string;
  /** Text where the main colour was the text colour on the heading colour (open group, table heading). */
  onHeading: string;
  /** A field's fill on the main colour (the app bar's search): it deepens the contrast of `onMain`. */
  fieldOnMain: string;
  /** The login button's label, over its gradient from the main to the dark primary colour. */
  onGradient: string;
  /** The main colour as a text colour on the page or a dialog (text buttons, the selected tab label). */
  accent: string;
}

/** MUI's page colours; a dark dialog is lighter (its elevation overlay), so it is the harder case. */
const pageOf = { light: '#FFFFFF', dark: '#121212' } as const;
const raisedOf = { light: '#FFFFFF', dark: '#393939' } as const;

/** What the ink is worked out from: a theme's brightness and its fills. */
export interface InkSource {
  brightness: 'light' | 'dark';
  mainColor: string;
  darkPrimaryColor: string;
  headingColor: string;
}

/** Shade under white text, light under near-black: a field stands out and its text reads better. */
const fieldShade = {
  [textWhite]: 'rgba(0, 0, 0, 0.2)',
  [textNearBlack]: 'rgba(255, 255, 255, 0.3)',
} as const;

export function themeInk(theme: InkSource): ThemeInk {
  const page = pageOf[theme.brightness];
  const onMain = readableTextOn(theme.mainColor);
  return {
    onMain,
    fieldOnMain: fieldShade[onMain],
    onHeading: legibleText(theme.mainColor, theme.headingColor, page),
    onGradient: readableTextOnAll(gradientColors(theme.mainColor, theme.darkPrimaryColor)),
    accent: legibleText(theme.mainColor, raisedOf[theme.brightness]),
  };
}
