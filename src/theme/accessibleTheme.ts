// What every Tessro theme adds for touch and for contrast, on top of its colours: hit areas of
// at least 44 by 44 px for the controls (the icons keep their size; the area round them
// grows), and the text colours that the contrast rule derives (themeInk).
import type { ThemeOptions } from '@mui/material/styles';
import { type InkSource, themeInk } from './themeInk';

/** The smallest hit area of a control outside the data table (WCAG 2.5.5's 44 px). */
export const minTarget = 44;

const atLeastTarget = { minWidth: minTarget, minHeight: minTarget } as const;

export function accessibleThemeOptions(theme: InkSource): ThemeOptions {
  const ink = themeInk(theme);
  return {
    palette: { primary: { main: theme.mainColor, contrastText: ink.onMain } },
    tessroInk: ink,
    components: {
      MuiIconButton: { styleOverrides: { root: atLeastTarget } },
      MuiButton: {
        styleOverrides: { root: { minHeight: minTarget } },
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
      MuiCheckbox: { styleOverrides: { root: { padding: (minTarget - 24) / 2 } } },
      MuiSelect: {
        styleOverrides: {
          // The line is the target's height, so the text keeps its alignment.
          select: { paddingTop: 0, paddingBottom: 0, lineHeight: `${minTarget}px`, minHeight: minTarget },
        },
      },
      // MUI lowers the menu item's height from 600 px wide up: keep the target there too.
      MuiMenuItem: {
        styleOverrides: {
          root: { minHeight: minTarget, '@media (min-width: 600px)': { minHeight: minTarget } },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { minHeight: minTarget } } },
    },
  };
}
