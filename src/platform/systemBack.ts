// The system back action: the browser's back button on the web, the hardware back button on
// Android. The history always ends with one entry of ours over a base entry; going back lands
// on the base entry, so the entry is pushed again at once (a guard that refuses keeps the user
// where they are) and the back action runs.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

const historyMarker = 'tessro-top';

/** Calls `onBack` at each system back action until the returned function is called. */
export function listenToSystemBack(onBack: () => void): () => void {
  if (Capacitor.getPlatform() === 'android') {
    const handle = App.addListener('backButton', onBack);
    return () => void handle.then((h) => h.remove());
  }
  if (typeof window === 'undefined') return () => {};
  const state = window.history.state as { tessro?: string } | null;
  if (state?.tessro !== historyMarker) {
    window.history.replaceState({ tessro: 'base' }, '');
    window.history.pushState({ tessro: historyMarker }, '');
  }
  const onPopState = () => {
    window.history.pushState({ tessro: historyMarker }, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
