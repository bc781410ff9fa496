// Charts drawn ahead, off screen, while the user picks one in the list's drawer. A chart's screen
// takes the drawing as it stands when its box has the size the drawing was made for, and the tap
// then only shows it; a box of any other size draws the chart itself, as it always could.
import type { ChartSeriesList } from '../../lists/chartPoints';
import type { ChartRuntime } from './chartRuntime';
import type { EChartsType } from './echartsRuntime';
import { type ChartMode, type ChartSize, type ChartView, chartWindow, getChartView } from './index';

/** The room under a windowed chart for its scroller: a touch screen's slider is 42 px tall. */
export const scrollerRoomHeight = 48;

export interface DrawnAhead {
  /** The drawing's own element, to be moved into the chart's box, where it fills the box. */
  readonly element: HTMLDivElement;
  readonly chart: EChartsType;
  readonly view: ChartView;
  /** The size the chart was drawn at: its box's, less the scroller's room where it has one. */
  readonly size: ChartSize;
  /** True once the drawing stands, animations done. */
  finished: boolean;
}

interface Entry extends DrawnAhead {
  readonly list: ChartSeriesList;
  readonly mode: ChartMode;
  /** The box the chart's screen gives it before any scroller comes in, as `sizeKey` writes it. */
  readonly box: string;
  /** Notes when the drawing stands, until the drawing is taken. */
  readonly onFinished: () => void;
}

let entries: Entry[] = [];

export const sizeKey = (size: ChartSize) => `${size.width}×${size.height}`;

/** Where the drawing of `list` in `mode` for a box of this `sizeKey` stands in `entries`, or -1. */
const entryIndex = (list: ChartSeriesList, mode: ChartMode, box: string) =>
  entries.findIndex((entry) => entry.list === list && entry.mode === mode && entry.box === box);

/** How a chart in a box of this size is drawn: the size it gets, and whether it draws a window. */
export function drawingSize(list: ChartSeriesList, box: ChartSize): ChartSize {
  return chartWindow(list, box, 0) ? { width: box.width, height: box.height - scrollerRoomHeight } : box;
}

/**
 * Draws the chart of `list` off screen, as its screen would in a chart box of size `box` (measured
 * before any scroller takes its room). True when it was drawn, or stood drawn already.
 */
export function drawAhead(
  init: ChartRuntime['init'],
  list: ChartSeriesList,
  mode: ChartMode,
  box: ChartSize,
): boolean {
  const boxKey = sizeKey(box);
  if (entryIndex(list, mode, boxKey) >= 0) return true;
  const size = drawingSize(list, box);
  if (size.width <= 0 || size.height <= 0) return false;
  const element = document.createElement('div');
  element.dataset.testid = 'chart-drawn-ahead';
  element.setAttribute('aria-hidden', 'true');
  element.style.cssText = `position:fixed;left:-10000px;top:0;width:${size.width}px;height:${size.height}px;visibility:hidden;pointer-events:none`;
  document.body.append(element);
  let chart: EChartsType | null = null;
  try {
    chart = init(element, undefined, { renderer: 'canvas' });
    const view = getChartView(list, size, mode, 0);
    const entry: Entry = {
      list,
      mode,
      box: boxKey,
      element,
      chart,
      view,
      size,
      finished: false,
      onFinished: () => {
        entry.finished = true;
      },
    };
    chart.on('finished', entry.onFinished);
    // Drawn where no one sees it, a chart has nothing to animate: it shows standing.
    chart.setOption({ ...view.option, animation: false });
    entries.push(entry);
    return true;
  } catch {
    chart?.dispose();
    element.remove();
    return false;
  }
}

/**
 * The chart of `list` drawn ahead for a box of this size, given up to the caller (who disposes
 * it), or null. Its element is made to fill whatever it is put in.
 */
export function takeDrawnAhead(list: ChartSeriesList, mode: ChartMode, box: ChartSize): DrawnAhead | null {
  const index = entryIndex(list, mode, sizeKey(box));
  if (index < 0) return null;
  const [entry] = entries.splice(index, 1);
  entry.chart.off('finished', entry.onFinished);
  entry.element.style.cssText = 'width:100%;height:100%';
  return entry;
}

/** Disposes every drawing not taken: the drawer closed, or its rows changed. */
export function letGoDrawnAhead(): void {
  for (const entry of entries) {
    entry.chart.dispose();
    entry.element.remove();
  }
  entries = [];
}
