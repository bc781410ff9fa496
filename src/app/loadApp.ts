// The app's code, fetched while the launch screen shows and run a chunk at a time, each in a task
// of its own: the build lists the chunks that the login screen and the root need, each after the
// chunks it imports (`virtual:launch-chunks`, see tools/launchChunks.ts), so that each import
// evaluates one chunk. Run in a few large parts, the toolkit's and the app's modules held the
// page's only thread for spells of 20-60 ms.

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

/** Chunks asked for in one task: starting a request costs the page about half a millisecond. */
const requestsPerTask = 4;

/** Asks for every chunk up front, so that running them in turn waits for no round trip each. */
async function fetchAll(urls: string[]): Promise<void> {
  for (let first = 0; first < urls.length; first += requestsPerTask) {
    await nextTask();
    for (const url of urls.slice(first, first + requestsPerTask)) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = url;
      document.head.append(link);
    }
  }
}

/**
 * The module that draws the app, once every chunk it needs has run: `chunks` are their paths from
 * this module, in the order to run them (none outside a build, where modules load one by one).
 */
export async function loadApp(chunks: string[]): Promise<typeof import('./appStart')> {
  const urls = chunks.map((path) => new URL(path, import.meta.url).href);
  await fetchAll(urls);
  // React DOM's own set-up, the largest single piece of the first download, in a task of its own
  // rather than in that of the first chunk that uses it.
  await nextTask();
  await import('react-dom/client');
  for (const url of urls) {
    await nextTask();
    await import(/* @vite-ignore */ url);
  }
  await nextTask();
  return import('./appStart');
}
