// The theme family "DB Adman X" is not bundled; Roboto (Latin) and Noto Sans Thai (Thai)
// are, so that text looks the same offline and on every device. Imported once, with the app (app/appStart.tsx).
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/noto-sans-thai/400.css';
import '@fontsource/noto-sans-thai/700.css';
