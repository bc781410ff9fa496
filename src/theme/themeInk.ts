// The text colours a theme derives from its own colours by contrast: the fills (main colour,
// heading colour) stay as specified, the texts on them and in them follow the contrast rule.
import { legibleText, readableTextOn } from './contrast';

export interface ThemeInk {
  /** Text on the main colour: the app bar title, contained buttons. */
  onMain: string;
  /** Text where the main colour was the text colour on the heading colour (open group, table heading). */
  onHeading: string;
  /** The main colour as a text colour on the page or a dialog (text buttons, the selected tab label). */
  accent: string;
}

/** MUI's page colours; a dark dialog is lighter (its elevation overlay), so it is the harder case. */
const pageOf = { light: '#FFFFFF', dark: '#121212' } as const;
const raisedOf = { light: '#FFFFFF', dark: '#393939' } as const;

/** What the ink is worked out from: a theme's brightness and its two fills. */
export interface InkSource {
  brightness: 'light' | 'dark';
  mainColor: string;
  headingColor: string;
}

export function themeInk(theme: InkSource): ThemeInk {
  const page = pageOf[theme.brightness];
  return {
    onMain: readableTextOn(theme.mainColor),
    onHeading: legibleText(theme.mainColor, theme.headingColor, page),
    accent: legibleText(theme.mainColor, raisedOf[theme.brightness]),
  };
}
