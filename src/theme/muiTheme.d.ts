import '@mui/material/styles';

// Each Tessro theme carries two colours of its own, used by the data table and the
// expansion tile: the band (every second row, a closed tile's header) and the heading
// (the heading row, an open tile's header).
// `tessroInk`: the text colours the theme derives by contrast (see themeInk.ts); a theme
// without it keeps the main colour as its text accent.
declare module '@mui/material/styles' {
  interface Theme {
    tessro: { bandColor: string; headingColor: string };
    tessroInk?: import('./themeInk').ThemeInk;
  }
  interface ThemeOptions {
    tessro?: { bandColor: string; headingColor: string };
    tessroInk?: import('./themeInk').ThemeInk;
  }
}
