// Charts are chosen in a list's drawer, and while the user picks one they are made ready: the
// charting library's first run (its code compiled, its caches filled: well over 100 ms on a
// phone) is spent on a small chart drawn off screen, each chart's points are grouped, and then
// the first few charts are drawn off screen in the box their screen will give them (see
// drawnAhead). The chart tapped next then only shows, or where it could not be drawn ahead,
// only draws. Everything here runs at idle moments, a piece at a time, the costliest first; what
// is still to run for a drawer is dropped once it closes.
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
import { drawAhead, letGoDrawnAhead } from './drawnAhead';
import { type ChartMode, type ChartSize, getChartView } from './index';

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
 * Times the sample is drawn. One drawing compiles the library's code but leaves its hot paths
 * unoptimised; the charts drawn ahead next are the drawings that optimise them.
 */
export const warmUpDrawings = 1;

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
      for (let drawing = 0; drawing < warmUpDrawings; drawing++)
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

/** Each time the drawer lets its charts go, the work still waiting for an idle moment is dropped. */
let round = 0;

/** Runs `task` at the page's next idle moment unless the charts were let go since `ofRound`. */
function whenIdleOfRound(ofRound: number, task: () => void, dropped: () => void): void {
  whenIdle(() => (round === ofRound ? task() : dropped()));
}

/** A chart of the drawer with its points grouped. */
export interface PreparedChart<C extends OfferedChart> {
  readonly chart: C;
  readonly list: ChartSeriesList;
}

/**
 * Warms the library and groups the given charts of these rows, each at an idle moment; gives
 * those that could be grouped with their series, in the charts' order.
 */
export function prepareCharts<C extends OfferedChart>(
  charts: readonly C[],
  columns: readonly DataColumn[],
  rows: ChartRows,
): Promise<PreparedChart<C>[]> {
  void warmChartLibrary();
  const ofRound = round;
  return Promise.all(
    charts.map(
      (chart) =>
        new Promise<PreparedChart<C> | null>((resolve) =>
          whenIdleOfRound(
            ofRound,
            () => {
              try {
                resolve({ chart, list: seriesListOf(chart.chartType, chart, columns, rows) });
              } catch {
                // The chart's own screen groups it again and says when it cannot be drawn.
                resolve(null);
              }
            },
            () => resolve(null),
          ),
        ),
    ),
  ).then((prepared) => prepared.filter((one) => one !== null));
}

/** How many charts of a drawer are drawn ahead: each holds a canvas of the screen's size. */
export const chartsDrawnAhead = 3;

/** A chart's series and the box its screen gives it, as measured off screen. */
export interface ChartBox {
  readonly list: ChartSeriesList;
  readonly box: ChartSize;
}

/**
 * Draws the first few of these charts ahead, each at an idle moment of its own, once the library
 * is warm. Ends when that is done, dropped, or the library cannot be had.
 */
export async function drawChartsAhead(boxes: readonly ChartBox[], mode: ChartMode): Promise<void> {
  const ofRound = round;
  if (!(await warmChartLibrary())) return;
  const { init } = await loadChartRuntime();
  for (const { list, box } of boxes.slice(0, chartsDrawnAhead)) {
    const drawn = await new Promise<boolean | null>((resolve) =>
      whenIdleOfRound(
        ofRound,
        () => {
          resolve(drawAhead(init, list, mode, box));
        },
        () => resolve(null),
      ),
    );
    if (drawn === null) return;
  }
}

/** Lets go the drawings ahead and drops the work still to run for them. */
export function letGoChartsAhead(): void {
  round++;
  letGoDrawnAhead();
}
