import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { createStore } from '../common/store';

/**
 * True once the app has ended itself where the process cannot be ended (web, iOS): the root
 * then shows only a plain "closed" page, so nothing of the session stays on screen.
 */
export const appHasExited = createStore(false);

/** Ends the app: Android ends the process; elsewhere the window is closed, or the app is blanked. */
export function exitApp(): void {
  if (Capacitor.getPlatform() === 'android') {
    App.exitApp().catch(() => appHasExited.set(true));
    return;
  }
  // Browsers close only windows that a script opened; when the page is still there the app
  // shows its closed page instead (iOS forbids apps to quit themselves).
  if (typeof window !== 'undefined') window.close();
  appHasExited.set(true);
}
