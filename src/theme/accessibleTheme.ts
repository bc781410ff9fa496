// What every Tessro theme adds for touch and for contrast, on top of its colours: hit areas of
// at least 44 by 44 px for the controls (the icons keep their size; the area round them
// grows), and the text colours that the contrast rule derives (themeInk).
import type { ThemeOptions } from '@mui/material/styles';
import { textNearBlack, textWhite } from './contrast';
import { type InkSource, themeInk } from './themeInk';

/** The smallest hit area of a control outside the data table (WCAG 2.5.5's 44 px). */
export const minTarget = 44;

const atLeastTarget = { minWidth: minTarget, minHeight: minTarget } as const;

/**
 * The keyboard focus ring: 2 px in the page's text colour, with a 2 px halo of the page colour
 * between it and the control, so it shows on any fill and any picture. Where an outer ring would
 * be cut off (rows of a scrolling table or list, a card that clips its face) it is drawn inside
 * or around the card; on the app bar it takes the bar's text colour. Text fields show focus by
 * their border instead.
 */
function focusRing(brightness: InkSource['brightness']) {
  const ring = brightness === 'light' ? textNearBlack : textWhite;
  const halo = brightness === 'light' ? textWhite : textNearBlack;
  const outside = { outline: `2px solid ${ring}`, outlineOffset: '2px', boxShadow: `0 0 0 2px ${halo}` };
  const focused = ':is(:focus-visible, .Mui-focusVisible)';
  return {
    [`html ${focused}:not(input, textarea)`]: outside,
    [`html :is(tr, th *, li, [role="menuitem"], [role="option"], .MuiListItemButton-root)${focused}`]: {
      outline: `2px solid ${ring}`,
      outlineOffset: '-2px',
      boxShadow: 'none',
    },
    // A box or switch is an invisible input in a round: the round shows its focus at once. The
    // round is named by its class: a :has() open to every element makes the browser restyle each
    // ancestor of every node inserted anywhere in the page.
    'html :is(.MuiCheckbox-root, .MuiRadio-root, .MuiSwitch-switchBase):has(> input:focus-visible)': outside,
    // A drop-down's face is styled as a field's input, which turns the outline off more firmly.
    [`html .MuiInputBase-root .MuiSelect-select${focused}`]: outside,
    [`html .MuiCard-root > ${focused}`]: { outline: 'none', boxShadow: 'none' },
    [`html .MuiCard-root:has(> ${focused})`]: outside,
    [`html header ${focused}`]: { outlineColor: 'currentColor', outlineOffset: '-2px', boxShadow: 'none' },
  };
}

export function accessibleThemeOptions(theme: InkSource): ThemeOptions {
  const ink = themeInk(theme);
  return {
    palette: { primary: { main: theme.mainColor, contrastText: ink.onMain } },
    tessroInk: ink,
    components: {
      MuiCssBaseline: { styleOverrides: focusRing(theme.brightness) },
      // On a very narrow (or zoomed) screen a dialog keeps 8 px of margin, not 32: the room goes
      // to its texts and fields.
      MuiDialog: {
        styleOverrides: {
          paper: {
            '@media (max-width: 320px)': {
              '&&': { margin: 8, maxWidth: 'calc(100% - 16px)' },
              '&&.MuiDialog-paperFullWidth': { width: 'calc(100% - 16px)' },
            },
          },
        },
      },
      // A focused field's border and label in the main colour where it reads (green on white is 2.78:1).
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: ink.accent },
          },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: ink.accent } } } },
      // The bar is the main colour itself: a dark theme's raised-surface veil would lighten it
      // (pink to 4.02:1 under white) and leave the contrast to guesswork.
      MuiAppBar: { styleOverrides: { root: { backgroundImage: 'none' } } },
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
          // Three tabs share even a zoomed phone's 195 px: no 80 px floor, labels that wrap.
          label: { overflowWrap: 'break-word', hyphens: 'auto', whiteSpace: 'normal', textAlign: 'center' },
          // The selected icon keeps the main colour; its label takes the legible one.
          root: {
            minWidth: 0,
            paddingLeft: 4,
            paddingRight: 4,
            '& .MuiBottomNavigationAction-label.Mui-selected': { color: ink.accent },
          },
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
          // A long entry wraps on a narrow screen instead of running past the menu's edge.
          root: {
            minHeight: minTarget,
            whiteSpace: 'normal',
            '@media (min-width: 600px)': { minHeight: minTarget },
          },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { minHeight: minTarget } } },
    },
  };
}
