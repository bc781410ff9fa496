// The launch page's own loader, written into index.html by the build: the app's code starts once
// the launch screen's first contentful paint is on screen, so that paint waits for no script (an
// installed app gets its code from the service worker at once, and running it would come first).
// Inlined as source text, so it uses nothing outside itself.

/** What the loader uses of the page: the browser's own objects by default. */
export interface FirstPaintPage {
  document: Pick<Document, 'visibilityState' | 'addEventListener'>;
  PerformanceObserver?: Pick<typeof PerformanceObserver, 'supportedEntryTypes'> &
    (new (
      callback: PerformanceObserverCallback,
    ) => Pick<PerformanceObserver, 'observe' | 'disconnect'>);
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Calls `start` once, after the first contentful paint; at once when the browser reports no
 * paints, and on any change of visibility before it (a page not shown paints nothing). A report
 * that has not come within `limitMs` is waited for no longer: the app starts regardless.
 */
export function afterFirstPaint(
  start: () => void,
  page: FirstPaintPage = globalThis as FirstPaintPage,
  limitMs = 1000,
): void {
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    start();
  };
  const Observer = page.PerformanceObserver;
  if (page.document.visibilityState !== 'visible' || !Observer?.supportedEntryTypes?.includes('paint')) {
    startOnce();
    return;
  }
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    startOnce();
  });
  observer.observe({ type: 'paint', buffered: true });
  page.document.addEventListener('visibilitychange', startOnce);
  page.setTimeout(startOnce, limitMs);
}
