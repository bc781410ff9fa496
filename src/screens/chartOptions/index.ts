// One view builder per chart kind.
import type { ChartKind, ChartSeriesList } from '../chartPoints';
import { barGroupedTargetView, barGroupedView, barHorizontalView } from './bar';
import { lineAreaView, linePointView, scatterSimpleView, timeSeriesView } from './numericAxis';
import { donutAutoView, pieLabelView } from './pie';
import type { ChartSize, ChartView, ChartViewBuilder } from './types';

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

/** What the chart screen draws for the series list, in a box of the given size. */
export function getChartView(list: ChartSeriesList, size: ChartSize): ChartView {
  return viewBuilders[list.kind](list, size);
}

export { nearestIndex } from './numericAxis';
export type { ChartOption, ChartSize, ChartView, TapPicker } from './types';
