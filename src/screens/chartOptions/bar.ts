// The three bar kinds: grouped vertical bars, the same with target lines, and grouped
// horizontal bars. Categories are the category texts in order of first occurrence.
import type { CustomSeriesOption } from 'echarts/charts';
import { targetLineRendererId } from '../../lists/chartPoints';
import {
  alignedMeasures,
  categoriesOf,
  categoryWindow,
  measureAxis,
  measureAxisOver,
  plotGrid,
  tapTooltip,
} from './common';
import type { ChartOption, ChartViewBuilder } from './types';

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

function barView(horizontal: boolean): ChartViewBuilder {
  return (list, size, windowStart = 0) => {
    const all = categoriesOf(list.series);
    const window = categoryWindow(all.length, horizontal ? size.height : size.width, windowStart);
    const categories = window ? all.slice(window.start, window.start + window.length) : all;
    const categoryAxis = { type: 'category' as const, data: categories };
    const valueAxis = window ? measureAxisOver(list.series) : measureAxis;
    // Series carry no library id (here or in the other kinds): two series may sum the same
    // column, and the library refuses a repeated id. The name shows the column's key.
    const series: ChartOption['series'] = list.series.map((one) => {
      const measures = alignedMeasures(one, categories);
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
        animation: true,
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
