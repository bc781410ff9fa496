import '@mui/material/styles';

// Each Tessro theme carries two colours of its own, used by the data table and the
// expansion tile: the band (every second row, a closed tile's header) and the heading
// (the heading row, an open tile's header).
declare module '@mui/material/styles' {
  interface Theme {
    tessro: { bandColor: string; headingColor: string };
  }
  interface ThemeOptions {
    tessro?: { bandColor: string; headingColor: string };
  }
}
