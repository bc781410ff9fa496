// The kinds whose categories are numbers: bars on a date axis, lines, stacked areas and
// scatter points. A tap picks the point whose category is nearest.
import type { ChartSeries, ChartSeriesList } from '../../lists/chartPoints';
import { byNumericCategory, drawnMeasure, measureAxis, plotGrid, tapTooltip } from './common';
import type { ChartOption, ChartViewBuilder, TapPicker } from './types';

/** Every drawn category number with its text, ascending. */
function nearestPicker(series: readonly ChartSeries[]): TapPicker {
  const all = byNumericCategory(series.flatMap((one) => one.points));
  return {
    kind: 'nearest',
    axis: 'x',
    values: all.map((point) => point.category as number),
    domains: all.map((point) => point.domain),
  };
}

/** Index of the value nearest to `target` in an ascending list (the first of a tie), or -1. */
export function nearestIndex(values: readonly number[], target: number): number {
  if (values.length === 0 || !Number.isFinite(target)) return -1;
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (values[middle] < target) low = middle + 1;
    else high = middle;
  }
  // `low` is the first value >= target; the one before it may be nearer.
  if (low > 0 && target - values[low - 1] <= values[low] - target) {
    let first = low - 1;
    while (first > 0 && values[first - 1] === values[first]) first--;
    return first;
  }
  return low;
}

function pairs(one: ChartSeries): { name: string; value: [number, number] }[] {
  return byNumericCategory(one.points).map((point) => ({
    name: point.domain,
    value: [point.category as number, drawnMeasure(point.measure)],
  }));
}

const integerAxis = { type: 'value', scale: true, minInterval: 1 } as const;

function cartesian(list: ChartSeriesList, option: ChartOption, selectByCode = false) {
  return {
    option: { backgroundColor: '#ffffff', animation: true, grid: plotGrid, ...option },
    legend: list.kind !== 'TimeSeries',
    picker: nearestPicker(list.series),
    selectByCode,
  };
}

/** Bars on a date axis; no legend; the library's own tap handling is off: the screen selects. */
export const timeSeriesView: ChartViewBuilder = (list) =>
  cartesian(
    list,
    {
      tooltip: tapTooltip('line', 'none'),
      xAxis: { type: 'time', axisLabel: { hideOverlap: true } },
      yAxis: measureAxis,
      series: list.series.map((one) => ({
        type: 'bar',
        name: one.id,
        data: pairs(one),
        emphasis: { focus: 'none', itemStyle: { borderColor: '#000000', borderWidth: 1 } },
      })),
    },
    true,
  );

export const linePointView: ChartViewBuilder = (list) =>
  cartesian(list, {
    tooltip: tapTooltip('line'),
    xAxis: integerAxis,
    yAxis: measureAxis,
    series: list.series.map((one) => ({
      type: 'line',
      name: one.id,
      showSymbol: true,
      showAllSymbol: true,
      data: pairs(one),
    })),
  });

/**
 * Stacked areas. Stacking on a value axis goes by position, so every series that has points
 * is laid over the same ascending categories, a category it lacks counting 0.
 */
export const lineAreaView: ChartViewBuilder = (list) => {
  const picker = nearestPicker(list.series);
  const values = picker.kind === 'nearest' ? [...new Set(picker.values)] : [];
  return cartesian(list, {
    tooltip: tapTooltip('line'),
    xAxis: integerAxis,
    yAxis: measureAxis,
    series: list.series.map((one) => {
      const measureOf = new Map<number, number>();
      for (const point of one.points) {
        const x = point.category as number;
        measureOf.set(x, (measureOf.get(x) ?? 0) + point.measure);
      }
      return {
        type: 'line',
        name: one.id,
        stack: 'total',
        areaStyle: {},
        showSymbol: false,
        data: one.points.length === 0 ? [] : values.map((x) => [x, drawnMeasure(measureOf.get(x) ?? 0)]),
      };
    }),
  });
};

/** Points of radius 5, each series in the next colour of the palette, as in the other kinds. */
export const scatterSimpleView: ChartViewBuilder = (list) =>
  cartesian(list, {
    tooltip: tapTooltip('line'),
    xAxis: integerAxis,
    yAxis: { ...measureAxis, scale: true },
    series: list.series.map((one) => ({
      type: 'scatter',
      name: one.id,
      symbolSize: 10,
      data: pairs(one),
    })),
  });
