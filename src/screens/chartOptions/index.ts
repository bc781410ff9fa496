// One view builder per chart kind.
import type { ChartKind, ChartSeriesList } from '../../lists/chartPoints';
import { barGroupedTargetView, barGroupedView, barHorizontalView, barWindow } from './bar';
import { type ChartMode, themedOption } from './chartTheme';
import { lineAreaView, linePointView, scatterSimpleView, timeSeriesView } from './numericAxis';
import { donutAutoView, pieLabelView } from './pie';
import type { CategoryWindow, ChartSize, ChartView, ChartViewBuilder } from './types';

const viewBuilders: Readonly<Record<ChartKind, ChartViewBuilder>> = {
  BarGrouped: barGroupedView,
  BarGroupedTarget: barGroupedTargetView,
  BarHorizontal: barHorizontalView,
  TimeSeries: timeSeriesView,
  LinePoint: linePointView,
  LineArea: lineAreaView,
  ScatterSimple: scatterSimpleView,
  PieLabel: pieLabelView,
  DonutAuto: donutAutoView,
};

/** What the chart screen draws for the series list, in a box of the given size and theme. */
export function getChartView(
  list: ChartSeriesList,
  size: ChartSize,
  mode: ChartMode = 'light',
  windowStart = 0,
): ChartView {
  const view = viewBuilders[list.kind](list, size, windowStart);
  return { ...view, option: themedOption(view.option, mode) };
}

/** The categories the chart draws in a box of the given size, where it draws only some of them; else null. */
export function chartWindow(list: ChartSeriesList, size: ChartSize, windowStart = 0): CategoryWindow | null {
  if (list.kind === 'BarHorizontal') return barWindow(true, list, size, windowStart);
  if (list.kind === 'BarGrouped' || list.kind === 'BarGroupedTarget')
    return barWindow(false, list, size, windowStart);
  return null;
}

export { type ChartChrome, type ChartMode, chartChrome } from './chartTheme';
export { nearestIndex } from './numericAxis';
export type { CategoryWindow, ChartOption, ChartSize, ChartView, TapPicker } from './types';
