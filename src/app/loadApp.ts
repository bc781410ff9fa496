// The app's code, fetched while the launch screen shows and run a part at a time, each part in a
// task of its own: React, the toolkit's styling and themes, the login screen with the toolkit parts
// it draws, then the root with the rest of the first download (which finds the earlier parts run).
// Run in one piece they held the page's only thread for one long spell.

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

const parts: (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
  () => import('@mui/material/styles'),
  () => import('../screens/WLogin'),
];

/** The module that draws the app, once every part before it has run. */
export async function loadApp(): Promise<typeof import('./appStart')> {
  for (const part of parts) {
    await nextTask();
    await part();
  }
  await nextTask();
  return import('./appStart');
}
