// The three bar kinds: grouped vertical bars, the same with target lines, and grouped
// horizontal bars. Categories are the category texts in order of first occurrence.
import type { CustomSeriesOption } from 'echarts/charts';
import { type ChartSeriesList, targetLineRendererId } from '../../lists/chartPoints';
import {
  categoryColumnsOf,
  categoryWindow,
  measureAxis,
  measureAxisOver,
  plotGrid,
  tapTooltip,
} from './common';
import type { CategoryWindow, ChartOption, ChartSize, ChartViewBuilder } from './types';

type CustomSeriesRenderItem = NonNullable<CustomSeriesOption['renderItem']>;

/** Share of its category's band that a target line spans. */
const targetLineSpan = 0.8;

/**
 * Draws one target value as a horizontal line across its category's band, in the series'
 * colour, so that it reads over the grouped bars of that category.
 */
export const renderTargetLine: CustomSeriesRenderItem = (_params, api) => {
  const value = api.value(1);
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const [x, y] = api.coord([api.value(0), value]);
  const size = api.size?.([1, 0]);
  const band = (Array.isArray(size) ? size[0] : size) ?? 0;
  const half = (band * targetLineSpan) / 2;
  return {
    type: 'line',
    shape: { x1: x - half, y1: y, x2: x + half, y2: y },
    style: { stroke: api.visual('color') as string, lineWidth: 3 },
  };
};

/** The categories a bar chart of the list draws in a box of this size: null when all of them fit. */
export function barWindow(
  horizontal: boolean,
  list: ChartSeriesList,
  size: ChartSize,
  windowStart = 0,
): CategoryWindow | null {
  const total = categoryColumnsOf(list).categories.length;
  return categoryWindow(total, horizontal ? size.height : size.width, windowStart);
}

function barView(horizontal: boolean): ChartViewBuilder {
  return (list, size, windowStart = 0) => {
    const columns = categoryColumnsOf(list);
    const all = columns.categories;
    const window = barWindow(horizontal, list, size, windowStart);
    const shown = <T>(values: readonly T[]): T[] =>
      window ? values.slice(window.start, window.start + window.length) : [...values];
    const categories = shown(all);
    const categoryAxis = { type: 'category' as const, data: categories };
    const valueAxis = window ? measureAxisOver(columns) : measureAxis;
    // Series carry no library id (here or in the other kinds): two series may sum the same
    // column, and the library refuses a repeated id. The name shows the column's key.
    const series: ChartOption['series'] = list.series.map((one, seriesIndex) => {
      const measures = shown(columns.measures[seriesIndex]);
      if (one.rendererId === targetLineRendererId) {
        return {
          type: 'custom',
          name: one.id,
          renderItem: renderTargetLine,
          encode: { x: 0, y: 1 },
          data: measures.map((measure, index) => [index, measure ?? Number.NaN]),
          z: 3,
        };
      }
      // Past a few hundred bars the library draws them as one shape: far quicker, and a bar
      // that thin could not be told apart anyway.
      return { type: 'bar', name: one.id, data: measures, large: true, largeThreshold: 400 };
    });
    return {
      option: {
        backgroundColor: '#ffffff',
        // A window stands at once, on its first frame and as it scrolls: bars growing in would
        // keep the library drawing frame after frame while the user moves along.
        animation: !window,
        grid: plotGrid,
        tooltip: tapTooltip('shadow'),
        xAxis: horizontal ? valueAxis : categoryAxis,
        yAxis: horizontal ? { ...categoryAxis, inverse: true } : valueAxis,
        series,
      },
      legend: true,
      picker: { kind: 'ordinal', axis: horizontal ? 'y' : 'x', domains: categories },
      selectByCode: false,
      ...(window && { window }),
    };
  };
}

export const barGroupedView = barView(false);
export const barGroupedTargetView = barView(false);
export const barHorizontalView = barView(true);
