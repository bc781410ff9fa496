// Time from the KPI catalogue being ready to the first frame painted, in Chromium, for the
// KPI tab's 50 cards (folding groups, cards with the seven-bar SVG chart), beside the same
// cards as plain divs with their texts (baseline) and as plain divs with an ECharts bar
// chart each, all measured in the same run. The page is bench/kpiPage.tsx.
import { withBenchPage } from './benchPage';
import { median } from './measure';

const RUNS = 7;

withBenchPage('kpi-tab.html', 'runKpiPaint', async (page) => {
  const kinds = ['cards', 'plain', 'echarts'] as const;
  const times: Record<(typeof kinds)[number], number[]> = { cards: [], plain: [], echarts: [] };
  // One warm-up of each, then alternate so that all see the same machine state.
  for (let run = 0; run <= RUNS; run++) {
    for (const kind of kinds) {
      const ms = await page.evaluate((k) => window.runKpiPaint(k), kind);
      if (run > 0) times[kind].push(ms);
    }
  }
  const plain = median(times.plain);
  const line = (name: string, ms: number) =>
    console.log(
      `${name.padEnd(40)} ${ms.toFixed(1).padStart(7)} ms   ×${(ms / plain).toFixed(2)} of baseline`,
    );
  line('KPI tab, 50 cards with SVG bars', median(times.cards));
  line('50 plain div cards, texts only (baseline)', plain);
  line('50 plain div cards with ECharts bars', median(times.echarts));
  console.log(`(median of ${RUNS} runs; time from the catalogue ready to the first frame painted)`);
}).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
