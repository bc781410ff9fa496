// The list thumbnail's cost on the main thread, in Chromium: the main thread's task time
// (Chrome's own TaskDuration) and the font files fetched while one capture runs, for the
// app's capture beside the capture library's defaults (fonts embedded, the whole element)
// in the same run. The page is bench/thumbnailPage.tsx.
import type { Page } from 'playwright-core';
import { withBenchPage } from './benchPage';
import { median } from './measure';

const RUNS = 7;

async function measure(page: Page, kind: 'app' | 'baseline') {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  let fonts = 0;
  const onRequest = (request: { resourceType(): string; url(): string }) => {
    if (request.resourceType() === 'font' || /\.woff2?(\?|$)/.test(request.url())) fonts++;
  };
  page.on('request', onRequest);
  const before = await taskSeconds();
  const bytes = await page.evaluate((k) => window.runCapture(k), kind);
  const after = await taskSeconds();
  page.off('request', onRequest);
  await cdp.detach();
  return { mainMs: (after - before) * 1000, fonts, bytes };
}

withBenchPage('thumbnail.html', 'runCapture', async (page) => {
  const figures = { app: [] as number[], baseline: [] as number[] };
  const fonts = { app: 0, baseline: 0 };
  const bytes = { app: 0, baseline: 0 };
  const first = { app: 0, baseline: 0 };
  // One warm-up of each (told apart: the first capture of a visit runs before the JIT has
  // warmed up), then alternate so that both see the same machine state.
  for (let run = 0; run <= RUNS; run++) {
    for (const kind of ['app', 'baseline'] as const) {
      const result = await measure(page, kind);
      if (run === 0) {
        first[kind] = result.mainMs;
        continue;
      }
      figures[kind].push(result.mainMs);
      fonts[kind] = Math.max(fonts[kind], result.fonts);
      bytes[kind] = result.bytes;
    }
  }
  const ours = median(figures.app);
  const base = median(figures.baseline);
  console.log('list thumbnail (20 rows × 12 columns)   main-thread work   font files fetched   PNG bytes');
  console.log(
    `app capture                             ${ours.toFixed(1).padStart(10)} ms   ${String(fonts.app).padStart(18)}   ${bytes.app}`,
  );
  console.log(
    `library defaults (baseline)             ${base.toFixed(1).padStart(10)} ms   ${String(fonts.baseline).padStart(18)}   ${bytes.baseline}`,
  );
  console.log(
    `ratio ×${(ours / base).toFixed(2)} (median of ${RUNS} runs; Chrome's TaskDuration while one capture runs)`,
  );
  console.log(
    `first capture in the page: app ${first.app.toFixed(1)} ms, library defaults ${first.baseline.toFixed(1)} ms`,
  );
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
