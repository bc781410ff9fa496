import { createTheme, type Theme } from '@mui/material/styles';
import type { MyTheme } from './colors';
import { themeInk } from './themeInk';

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
  const ink = themeInk(t);
  return createTheme({
    palette: {
      mode: t.brightness,
      primary: { main: t.mainColor, dark: t.darkPrimaryColor, contrastText: ink.onMain },
      secondary: { main: t.mainColor },
    },
    typography: {
      fontFamily: appFontFamily,
      h4: accentText,
      body2: accentText,
    },
    tessro: { bandColor: t.bandColor, headingColor: t.headingColor },
    tessroInk: ink,
    components: {
      MuiButton: {
        styleOverrides: { root: { textTransform: 'none' } },
        // Text buttons in the main colour: that colour where it reads, else by contrast.
        variants: [
          { props: { variant: 'text', color: 'primary' }, style: { color: ink.accent } },
          { props: { variant: 'outlined', color: 'primary' }, style: { color: ink.accent } },
        ],
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          // The selected icon keeps the main colour; its label takes the legible one.
          root: { '& .MuiBottomNavigationAction-label.Mui-selected': { color: ink.accent } },
        },
      },
    },
  });
}
