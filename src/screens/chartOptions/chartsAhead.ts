// Charts are chosen in a list's drawer, and while the user picks one they are made ready: the
// charting library's first run (its code compiled, its caches filled: well over 100 ms on a
// phone) is spent on a small chart drawn off screen, and each chart's points are grouped. The
// chart tapped next then only draws. Everything here runs at idle moments, a piece at a time.
import { whenIdle } from '../../common/whenIdle';
import {
  type ChartDefinition,
  type ChartKind,
  type ChartPoint,
  type ChartRows,
  type ChartSeriesList,
  seriesListOf,
} from '../../lists/chartPoints';
import type { DataColumn } from '../../lists/tableModel';
import { type ChartRuntime, loadChartRuntime } from './chartRuntime';
import { getChartView } from './index';

/** A chart definition with its kind, as the list's drawer offers it. */
export interface OfferedChart extends ChartDefinition {
  readonly chartType: ChartKind;
}

/** A phone's chart box. */
const sampleSize = { width: 390, height: 480 };

/** Bars by more categories than fit: a long chart's window, the costliest first drawing. */
function sampleList(): ChartSeriesList {
  const points: ChartPoint[] = Array.from({ length: 60 }, (_, index) => {
    const domain = `Sample ${index + 1}`;
    return { domain, category: domain, measure: (index % 7) * 10 };
  });
  return { kind: 'BarGrouped', categoryType: 'text', series: [{ id: 'Sample', points }], leftOut: 0 };
}

/**
 * Times the sample is drawn: one drawing compiles the library's code but leaves its hot paths
 * unoptimised, and the first real chart would still pay for that.
 */
export const warmUpDrawings = 3;

/** Draws the sample off screen once, at the page's next idle moment; true when it was drawn. */
function drawSampleWhenIdle(init: ChartRuntime['init']): Promise<boolean> {
  return new Promise<boolean>((resolve) =>
    whenIdle(() => {
      try {
        const chart = init(document.createElement('div'), undefined, { renderer: 'canvas', ...sampleSize });
        chart.setOption(getChartView(sampleList(), sampleSize).option);
        chart.dispose();
        resolve(true);
      } catch {
        resolve(false);
      }
    }),
  );
}

let warmed: Promise<boolean> | null = null;

/** Loads the library and draws the sample off screen a few times, once a page; true once done. */
export function warmChartLibrary(): Promise<boolean> {
  warmed ??= loadChartRuntime().then(
    async ({ init }) => {
      for (let round = 0; round < warmUpDrawings; round++)
        if (!(await drawSampleWhenIdle(init))) return false;
      return true;
    },
    () => {
      // Nothing is lost: the chart that opens loads the library itself. A later call tries again.
      warmed = null;
      return false;
    },
  );
  return warmed;
}

/** Readies the library and the given charts of these rows, at idle moments. */
export function prepareCharts(
  charts: readonly OfferedChart[],
  columns: readonly DataColumn[],
  rows: ChartRows,
): Promise<void> {
  return warmChartLibrary().then(() => {
    for (const chart of charts)
      whenIdle(() => {
        try {
          seriesListOf(chart.chartType, chart, columns, rows);
        } catch {
          // The chart's own screen groups it again and says when it cannot be drawn.
        }
      });
  });
}
