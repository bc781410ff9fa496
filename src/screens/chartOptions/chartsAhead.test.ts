// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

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

describe('prepareCharts', () => {
  it('draws a long sample chart off screen a few times once a page, then groups each chart, each at an idle moment', async () => {
    load.mockResolvedValue(runtime);
    const { prepareCharts, warmUpDrawings } = await import('./chartsAhead');
    const prepared = prepareCharts(charts, [], rows);
    await flush();
    expect(drawn).toHaveLength(0);
    // One drawing an idle moment, never two in one.
    for (let round = 1; round <= warmUpDrawings; round++) {
      await runIdle();
      expect(drawn).toHaveLength(round);
    }
    await prepared;
    expect(warmUpDrawings).toBeGreaterThan(1);
    for (const chart of drawn) {
      expect(chart.disposed).toBe(true);
      // A window of bars, as a chart of thousands of categories first draws.
      expect(chart.option).toMatchObject({ animation: false, xAxis: { type: 'category' } });
    }
    expect(grouped).not.toHaveBeenCalled();
    expect(idle).toHaveLength(2);
    await runIdle();
    expect(grouped.mock.calls.map(([kind, chart, , shown]) => [kind, chart, shown])).toEqual([
      ['BarGrouped', charts[0], rows],
      ['PieLabel', charts[1], rows],
    ]);

    await prepareCharts(charts.slice(0, 1), [], rows);
    await runIdle();
    expect(drawn).toHaveLength(warmUpDrawings);
    expect(grouped).toHaveBeenCalledTimes(3);
  });

  it('groups the charts still when the library cannot be had, and asks for it again next time', async () => {
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(runtime);
    const { prepareCharts } = await import('./chartsAhead');
    await prepareCharts(charts, [], rows);
    await runIdle();
    expect(drawn).toHaveLength(0);
    expect(grouped).toHaveBeenCalledTimes(2);
    const { warmUpDrawings } = await import('./chartsAhead');
    const again = prepareCharts(charts, [], rows);
    for (let round = 0; round < warmUpDrawings; round++) await runIdle();
    await again;
    expect(load).toHaveBeenCalledTimes(2);
    expect(drawn).toHaveLength(warmUpDrawings);
  });

  it('keeps a grouping that fails from the idle moment: the chart screen says so itself', async () => {
    load.mockResolvedValue(runtime);
    grouped.mockImplementation(() => {
      throw new Error('no such column');
    });
    const { prepareCharts, warmUpDrawings } = await import('./chartsAhead');
    const prepared = prepareCharts(charts, [], rows);
    for (let round = 0; round < warmUpDrawings; round++) await runIdle();
    await prepared;
    expect(idle).toHaveLength(2);
    expect(() => {
      for (const task of idle.splice(0)) task();
    }).not.toThrow();
    expect(grouped).toHaveBeenCalledTimes(2);
  });
});
