// Loads the charting library, a chunk of its own, for the chart that needs it. A failed
// load is never kept: the next chart asks again. A cut-off download that does not parse
// is kept by the browser under its address for the life of the page, so after a failure
// the next attempt asks for the same chunk under a fresh address.

export type ChartRuntime = typeof import('./echartsRuntime');

let loaded: Promise<ChartRuntime> | null = null;
/** The address of the chunk whose last load failed, once it has been seen. */
let failedAddress: string | null = null;

/** The address the browser fetched the chunk from, as resource timing reports it. */
function chunkAddressIn(entries: readonly PerformanceEntry[]): string | null {
  const hit = entries.find((entry) => /\/echartsRuntime[-.][^/]*$/.test(entry.name.split(/[?#]/)[0]));
  return hit ? hit.name.split(/[?#]/)[0] : null;
}

async function attempt(): Promise<ChartRuntime> {
  if (failedAddress !== null)
    return (await import(/* @vite-ignore */ `${failedAddress}?attempt=${Date.now()}`)) as ChartRuntime;
  const observer = typeof PerformanceObserver === 'function' ? new PerformanceObserver(() => {}) : null;
  observer?.observe({ type: 'resource' });
  try {
    return await import('./echartsRuntime');
  } catch (error) {
    failedAddress =
      chunkAddressIn(observer?.takeRecords() ?? []) ??
      chunkAddressIn(performance.getEntriesByType?.('resource') ?? []);
    throw error;
  } finally {
    observer?.disconnect();
  }
}

export function loadChartRuntime(): Promise<ChartRuntime> {
  loaded ??= attempt().catch((error: unknown) => {
    loaded = null;
    throw error;
  });
  return loaded;
}
