// The page that bench/kpi-tab.bench.ts loads in Chromium. It shows 50 KPI cards in two
// folding groups as the KPI tab does, and answers the milliseconds from the catalogue
// being ready to the first frame painted. Beside it: the same 50 cards as plain divs with
// their texts (the baseline), and the same cards with an ECharts bar chart each (the
// charting library the rest of the app uses), to show what the small SVG chart saves.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { BarChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyExpansionTile } from '../src/components/MyExpansionTile';
import { CatalogueGrid } from '../src/screens/CatalogueTab';
import { barValues, getIndicatorColor, getSubtitle, getTitle } from '../src/screens/kpiCard';
import { KpiCard } from '../src/screens/WTabKPI';
import { Kpi, KpiResult } from '../src/service';

// The core build of ECharts draws nothing by itself: the bar series, the grid it sits in and a
// renderer must be registered before the first chart is set up.
echarts.use([BarChart, GridComponent, CanvasRenderer]);

export type KpiKind = 'cards' | 'plain' | 'echarts';

declare global {
  interface Window {
    runKpiPaint(kind: KpiKind): Promise<number>;
  }
}

/**
 * The split into two groups in runKpiPaint is fixed at 25, so a count of 60 would give groups of
 * 25 and 35.
 */
const CARDS = 50;
const theme = createTheme({
  palette: { primary: { main: '#0191C8', dark: '#005B9A' } },
  typography: { fontFamily: 'Roboto, sans-serif' },
  tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' },
});

/**
 * The values depend on the index alone, so each kind and each run draws the same cards. The card
 * at index 2 has indicator 2, 75,623 today and no sub text; indexes 0, 7, 14 and so on to 49 carry
 * one.
 */
function makeKpis(): Kpi[] {
  return Array.from({ length: CARDS }, (_, i) => {
    const result = Object.assign(new KpiResult(), {
      indicator: i % 3,
      today: 1_000 + i * 37_311.5,
      yesterday: 900 + i * 35_000,
      twoDaysAgo: 800 + i * 30_000,
      threeDaysAgo: 850 + i * 31_000,
      fourDaysAgo: 700 + i * 29_000,
      fiveDaysAgo: 950 + i * 34_000,
      sixDaysAgo: 600 + i * 20_000,
      subText: i % 7 === 0 ? 'vs. target' : undefined,
    });
    result.addGraph();
    return Object.assign(new Kpi(), { oid: i + 1, name: `KPI number ${i + 1}`, result });
  });
}

/**
 * Builds the grid outside the document; the caller attaches it and must call dispose before
 * dropping it. Without charts the list stays empty and dispose does nothing.
 */
function plainCards(kpis: readonly Kpi[], withChart: boolean): { element: HTMLElement; dispose: () => void } {
  const grid = document.createElement('div');
  grid.style.cssText = 'display:grid;grid-template-columns:repeat(2,minmax(0,1fr));padding:4px 4px 0';
  const charts: echarts.ECharts[] = [];
  for (const kpi of kpis) {
    const result = kpi.result as KpiResult;
    const card = document.createElement('div');
    card.style.cssText = `margin:4px;aspect-ratio:1/1;color:#fff;text-align:center;font:14px Roboto,sans-serif;background:${getIndicatorColor(kpi)}`;
    for (const [text, size] of [
      [kpi.name ?? '', 14],
      [getTitle(result.mainText, result.today), 18],
      [getSubtitle(result.today, result.subText, result.yesterday), 10],
    ] as const) {
      const line = document.createElement('div');
      line.style.fontSize = `${size}px`;
      line.textContent = text;
      card.appendChild(line);
    }
    grid.appendChild(card);
    if (withChart) {
      const host = document.createElement('div');
      host.style.height = '100px';
      card.appendChild(host);
      // The size is given outright because the host is not in the document yet and would measure
      // as zero.
      const chart = echarts.init(host, undefined, { width: 180, height: 100 });
      chart.setOption({
        grid: { left: 0, top: 0, right: 0, bottom: 0 },
        xAxis: { type: 'category', data: ['1', '2', '3', '4', '5', '6', '7'], axisLabel: { show: false } },
        yAxis: { type: 'value', show: false },
        series: [{ type: 'bar', data: barValues(result), itemStyle: { color: '#fff' } }],
      });
      charts.push(chart);
    }
  }
  return {
    element: grid,
    // ECharts keeps its own record of each instance, so removing the elements alone would leave 50
    // charts behind after a run.
    dispose: () => {
      for (const chart of charts) chart.dispose();
    },
  };
}

/**
 * A frame callback runs before its frame is painted. The second one runs at the start of the next
 * frame, when the first has been through painting.
 */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

// Calls share the one stage element, so each must end before the next begins. A call leaves the
// stage empty again.
window.runKpiPaint = async (kind) => {
  const stage = document.getElementById('stage') as HTMLElement;
  const kpis = makeKpis();
  await painted();

  // The data is made and a frame has passed by now, so neither that work nor leftovers of page
  // loading count.
  const started = performance.now();
  let finish: () => void;
  if (kind === 'cards') {
    const root = createRoot(stage);
    const groups = [
      { name: 'Group 1', kpis: kpis.slice(0, 25) },
      { name: 'Group 2', kpis: kpis.slice(25) },
    ];
    // Makes React put the cards into the document before going on. A plain render is only
    // scheduled, and the frames awaited below could pass without the cards.
    flushSync(() =>
      root.render(
        <ThemeProvider theme={theme}>
          {groups.map((group) => (
            <MyExpansionTile key={group.name} title={group.name} initiallyExpanded>
              <CatalogueGrid columns={2}>
                {group.kpis.map((kpi) => (
                  <KpiCard key={kpi.oid} kpi={kpi} />
                ))}
              </CatalogueGrid>
            </MyExpansionTile>
          ))}
        </ThemeProvider>,
      ),
    );
    finish = () => root.unmount();
  } else {
    const { element, dispose } = plainCards(kpis, kind === 'echarts');
    stage.appendChild(element);
    finish = () => {
      dispose();
      element.remove();
    };
  }
  await painted();
  // The two awaited frames are part of the figure: at 60 frames a second even trivial work reads
  // as roughly 17 to 33 ms.
  const elapsed = performance.now() - started;
  // Clearing comes after the clock is read, and the wait that follows keeps its frame out of the
  // next run.
  finish();
  await painted();
  return elapsed;
};
