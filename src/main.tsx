import './theme/fonts';
import './app/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { colourLaunchScreen } from './app/launchScreen';
import { MyApp } from './app/MyApp';
import { registerAppScreens } from './app/screenTable';
import { startServiceWorker } from './platform/serviceWorker';

const startDelayMs = 3000;

registerAppScreens();

// The launch screen (the logo in index.html) stays for three seconds, then the root replaces it.
async function main(): Promise<void> {
  const serviceWorker = startServiceWorker(import.meta.env.PROD);
  void colourLaunchScreen();
  await new Promise((resolve) => setTimeout(resolve, startDelayMs));
  serviceWorker.appStarted();
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
