// Time from a page of rows being ready to its first frame painted, in Chromium, for the
// paginated table at 20, 1,000 and 10,000 rows a page, beside a plain HTML table of the
// same cells measured in the same run. The page is bench/tablePage.tsx.
import { withBenchPage } from './benchPage';
import { median } from './measure';

const RUNS = 7;
const PAGE_SIZES = [20, 1000, 10000];

withBenchPage('table-paint.html', 'runTablePaint', async (page) => {
  console.log('rows/page   paginated table   plain <table> (baseline)   ratio');
  for (const size of PAGE_SIZES) {
    const times: Record<'paginated' | 'plain', number[]> = { paginated: [], plain: [] };
    // One warm-up of each, then alternate so that both see the same machine state.
    for (let run = 0; run <= RUNS; run++) {
      for (const kind of ['paginated', 'plain'] as const) {
        const ms = await page.evaluate(([k, n]) => window.runTablePaint(k, n), [kind, size] as const);
        if (run > 0) times[kind].push(ms);
      }
    }
    const ours = median(times.paginated);
    const plain = median(times.plain);
    console.log(
      `${String(size).padStart(9)}   ${ours.toFixed(1).padStart(12)} ms   ${plain.toFixed(1).padStart(19)} ms   ${(ours / plain).toFixed(2).padStart(6)}`,
    );
  }
  console.log(`(median of ${RUNS} runs; time from rows ready to the first frame painted)`);
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
