// The option type of the charts we draw: only the series and components that we register,
// so an option that names anything else fails to compile.
import type {
  BarSeriesOption,
  CustomSeriesOption,
  LineSeriesOption,
  PieSeriesOption,
  ScatterSeriesOption,
} from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { ChartKind, ChartSeriesList } from '../../lists/chartPoints';

export type ChartOption = ComposeOption<
  | BarSeriesOption
  | CustomSeriesOption
  | LineSeriesOption
  | PieSeriesOption
  | ScatterSeriesOption
  | GridComponentOption
  | TooltipComponentOption
>;

/** The size of the chart's box in CSS pixels. */
export interface ChartSize {
  width: number;
  height: number;
}

/**
 * How a tap on the plot is turned into a category: along which axis the categories run, and
 * either their texts in axis order (a category axis: the tapped index) or their numbers with
 * their texts (a value or time axis: the nearest number).
 */
export type TapPicker =
  | { kind: 'ordinal'; axis: 'x' | 'y'; domains: readonly string[] }
  | { kind: 'nearest'; axis: 'x'; values: readonly number[]; domains: readonly string[] };

/** The categories a chart with more of them than fit draws: `length` of `total`, from `start`. */
export interface CategoryWindow {
  start: number;
  length: number;
  total: number;
}

/** What the screen draws for one chart. */
export interface ChartView {
  option: ChartOption;
  /** The series legend above the chart. */
  legend: boolean;
  /** Null where the library's item tap already says which slice was chosen (the pies). */
  picker: TapPicker | null;
  /** The library's own tooltip trigger is off: the screen shows the tooltip and highlight itself. */
  selectByCode: boolean;
  /** Set where only some of the categories are drawn; the screen scrolls along the rest. */
  window?: CategoryWindow;
}

/** `windowStart`: the first category drawn, for a chart with more categories than fit. */
export type ChartViewBuilder = (list: ChartSeriesList, size: ChartSize, windowStart?: number) => ChartView;

export type { ChartKind };
