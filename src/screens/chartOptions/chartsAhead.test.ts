// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartSeriesList } from '../../lists/chartPoints';

// Idle moments come when the test says; the library is a stand-in that records its charts.
const idle: (() => void)[] = [];
vi.mock('../../common/whenIdle', () => ({ whenIdle: (task: () => void) => idle.push(task) }));
const drawn: { option: Record<string, unknown> | null; disposed: boolean }[] = [];
const load = vi.fn();
vi.mock('./chartRuntime', () => ({ loadChartRuntime: () => load() }));
const grouped = vi.fn();
vi.mock('../../lists/chartPoints', async (original) => ({
  ...(await original<typeof import('../../lists/chartPoints')>()),
  seriesListOf: (...args: unknown[]) => grouped(...args),
}));

const runtime = {
  init: () => {
    const chart = {
      option: null as Record<string, unknown> | null,
      disposed: false,
      setOption: (option: Record<string, unknown>) => {
        chart.option = option;
      },
      on: () => {},
      off: () => {},
      dispose: () => {
        chart.disposed = true;
      },
    };
    drawn.push(chart);
    return chart;
  },
};

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const runIdle = async () => {
  await flush();
  for (const task of idle.splice(0)) task();
  await flush();
};

const charts = [
  { chartType: 'BarGrouped' as const, domain: 'Invoice', series: [{ measure: 'Amount' }] },
  { chartType: 'PieLabel' as const, domain: 'Product', series: [{ measure: 'Amount' }] },
];
const rows = { table: { rowCount: 0, columns: [] }, order: new Int32Array(0) } as never;

beforeEach(() => {
  vi.resetModules();
  idle.length = 0;
  drawn.length = 0;
  load.mockReset();
  grouped.mockReset();
});

function barsOf(count: number): ChartSeriesList {
  const points = Array.from({ length: count }, (_, i) => ({ domain: `${i}`, category: `${i}`, measure: i }));
  return { kind: 'BarGrouped', categoryType: 'text', series: [{ id: 'Amount', points }], leftOut: 0 };
}
const box = { width: 390, height: 600 };

describe('prepareCharts', () => {
  it('draws a long sample chart off screen once a page and groups each chart, each at an idle moment of its own', async () => {
    load.mockResolvedValue(runtime);
    grouped.mockImplementation((kind: string) => {
      if (kind === 'PieLabel') throw new Error('no such column');
      return { kind };
    });
    const { prepareCharts, warmUpDrawings } = await import('./chartsAhead');
    const prepared = prepareCharts(charts, [], rows);
    await flush();
    // The two groupings and the sample's drawing, one each idle moment.
    expect(idle).toHaveLength(2 + warmUpDrawings);
    idle.shift()?.();
    expect(grouped).toHaveBeenCalledTimes(1);
    await runIdle();
    expect(grouped.mock.calls.map(([kind, chart, , shown]) => [kind, chart, shown])).toEqual([
      ['BarGrouped', charts[0], rows],
      ['PieLabel', charts[1], rows],
    ]);
    // A grouping that fails is left to the chart's own screen, which says so.
    await expect(prepared).resolves.toEqual([{ chart: charts[0], list: { kind: 'BarGrouped' } }]);
    expect(drawn).toHaveLength(warmUpDrawings);
    for (const chart of drawn) {
      expect(chart.disposed).toBe(true);
      // A window of bars, as a chart of thousands of categories first draws.
      expect(chart.option).toMatchObject({ animation: false, xAxis: { type: 'category' } });
    }
    // Once a page: the next drawer only groups.
    const again = prepareCharts(charts.slice(0, 1), [], rows);
    await runIdle();
    await again;
    expect(drawn).toHaveLength(warmUpDrawings);
  });

  it('groups the charts still when the library cannot be had, and asks for it again next time', async () => {
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(runtime);
    const { prepareCharts, warmUpDrawings } = await import('./chartsAhead');
    const offline = prepareCharts(charts, [], rows);
    await runIdle();
    await expect(offline).resolves.toHaveLength(2);
    expect(drawn).toHaveLength(0);
    const again = prepareCharts(charts, [], rows);
    await runIdle();
    await again;
    expect(load).toHaveBeenCalledTimes(2);
    expect(drawn).toHaveLength(warmUpDrawings);
  });
});

describe('drawChartsAhead', () => {
  it('draws the first few charts ahead once the library is warm, each at an idle moment of its own', async () => {
    load.mockResolvedValue(runtime);
    const { chartsDrawnAhead, drawChartsAhead, letGoChartsAhead, warmUpDrawings } = await import(
      './chartsAhead'
    );
    const { takeDrawnAhead } = await import('./drawnAhead');
    const lists = Array.from({ length: chartsDrawnAhead + 1 }, (_, index) => barsOf(10 + index));
    const drawing = drawChartsAhead(
      lists.map((list) => ({ list, box })),
      'dark',
    );
    await runIdle();
    expect(drawn).toHaveLength(warmUpDrawings);
    for (let moment = 1; moment <= chartsDrawnAhead; moment++) {
      await flush();
      expect(idle).toHaveLength(1);
      idle.shift()?.();
      expect(drawn).toHaveLength(warmUpDrawings + moment);
    }
    await drawing;
    expect(takeDrawnAhead(lists[1], 'dark', box)).not.toBeNull();
    expect(takeDrawnAhead(lists[chartsDrawnAhead], 'dark', box)).toBeNull();
    letGoChartsAhead();
    expect(drawn.slice(warmUpDrawings).map((chart) => chart.disposed)).toEqual([true, false, true]);
  });

  it('drops the grouping and drawing still waiting for their moment once the drawer lets the charts go', async () => {
    load.mockResolvedValue(runtime);
    const { drawChartsAhead, letGoChartsAhead, prepareCharts, warmUpDrawings } = await import(
      './chartsAhead'
    );
    const { takeDrawnAhead } = await import('./drawnAhead');
    const list = barsOf(10);
    const prepared = prepareCharts(charts, [], rows);
    const drawing = drawChartsAhead([{ list, box }], 'light');
    await flush();
    letGoChartsAhead();
    for (let moment = 0; moment <= warmUpDrawings; moment++) await runIdle();
    await expect(prepared).resolves.toEqual([]);
    await drawing;
    expect(grouped).not.toHaveBeenCalled();
    // Only the page's warming was drawn: it serves every drawer.
    expect(drawn).toHaveLength(warmUpDrawings);
    expect(takeDrawnAhead(list, 'light', box)).toBeNull();
  });

  it('draws nothing where the library cannot be had', async () => {
    load.mockRejectedValue(new Error('offline'));
    const { drawChartsAhead } = await import('./chartsAhead');
    await drawChartsAhead([{ list: barsOf(10), box }], 'light');
    await runIdle();
    expect(drawn).toHaveLength(0);
  });
});
