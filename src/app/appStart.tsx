// The app itself, with its fonts and styles: the entry fetches this while the launch screen
// shows, so the launch page's own download is the launch screen's code alone.
import '../theme/fonts';
import './global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { registerAppScreens } from './screenTable';

/** Registers the screens and draws the app in place of the launch screen. */
export function renderApp(container: HTMLElement): void {
  registerAppScreens();
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
