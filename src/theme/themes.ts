import { createTheme, type Theme } from '@mui/material/styles';
import { accessibleThemeOptions } from './accessibleTheme';
import type { MyTheme } from './colors';

// The colour data and the theme in force are plain data (colors.ts), free of the toolkit.
export {
  availableThemes,
  type Brightness,
  currentTheme,
  findThemeByName,
  MyColor,
  type MyTheme,
} from './colors';

export const appFontFamily = '"DB Adman X", Roboto, "Noto Sans Thai", "Helvetica Neue", Arial, sans-serif';

const builtThemes = new Map<MyTheme, Theme>();

/** The MUI theme of a Tessro theme, built once and reused. */
export function muiThemeOf(myTheme: MyTheme): Theme {
  let built = builtThemes.get(myTheme);
  if (!built) {
    built = buildMuiTheme(myTheme);
    builtThemes.set(myTheme, built);
  }
  return built;
}

function buildMuiTheme(t: MyTheme): Theme {
  // Dark themes colour the fourth-level headline and the emphasised body style (MUI's body2)
  // with the main colour; ordinary text (body1, the page's default) stays as the toolkit gives it.
  const accentText = t.brightness === 'dark' ? { color: t.mainColor } : {};
  return createTheme(
    {
      palette: {
        mode: t.brightness,
        primary: { main: t.mainColor, dark: t.darkPrimaryColor },
        secondary: { main: t.mainColor },
      },
      typography: {
        fontFamily: appFontFamily,
        h4: accentText,
        body2: accentText,
      },
      tessro: { bandColor: t.bandColor, headingColor: t.headingColor },
      components: {
        MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      },
    },
    accessibleThemeOptions(t),
  );
}
