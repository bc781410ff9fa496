// The entry: the launch screen is in index.html, whose loader starts this once the launch screen
// has painted; this starts only what it needs (its colours, the service worker). The app's code
// and styles arrive during the launch screen's seconds.
import { launchChunks } from 'virtual:launch-chunks';
import { colourLaunchScreen } from './app/launchScreen';
import { loadApp } from './app/loadApp';
import { startServiceWorker } from './platform/serviceWorker';

const startDelayMs = 3000;

// The launch screen (the logo in index.html) stays for three seconds, then the root replaces it.
async function main(): Promise<void> {
  const serviceWorker = startServiceWorker(import.meta.env.PROD);
  void colourLaunchScreen();
  const launchShown = new Promise((resolve) => setTimeout(resolve, startDelayMs));
  const { renderApp } = await loadApp(launchChunks);
  // What is left of the launch screen's seconds is idle time: a first visit's worker starts now.
  serviceWorker.appLoaded();
  await launchShown;
  serviceWorker.appStarted();
  const container = document.getElementById('root');
  if (container) renderApp(container);
}

void main();
