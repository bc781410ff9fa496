// Turning a tap into the chosen category, and each series' measure for that category.
import type { ChartSeries } from '../../lists/chartPoints';
import { nearestIndex } from './numericAxis';
import type { ChartOption, TapPicker } from './types';

/**
 * The category text at an axis value read from a tap: the tapped band of a category axis,
 * or the nearest category of a value or time axis. Null when there is nothing to choose.
 */
export function pickDomain(picker: TapPicker, axisValue: number): string | null {
  if (!Number.isFinite(axisValue)) return null;
  if (picker.kind === 'ordinal') {
    if (picker.domains.length === 0) return null;
    const index = Math.min(picker.domains.length - 1, Math.max(0, Math.round(axisValue)));
    return picker.domains[index];
  }
  const index = nearestIndex(picker.values, axisValue);
  return index < 0 ? null : picker.domains[index];
}

/** Per series: its measure for one category (its points of that text summed), or undefined where it has none. */
export function measuresAt(series: readonly ChartSeries[], domain: string): (number | undefined)[] {
  return series.map((one) => {
    let measure: number | undefined;
    for (const point of one.points) if (point.domain === domain) measure = (measure ?? 0) + point.measure;
    return measure;
  });
}

/** Per series: its measure by category text, for the table view. */
export function measuresByDomain(series: readonly ChartSeries[]): ReadonlyMap<string, number>[] {
  return series.map((one) => {
    const measures = new Map<string, number>();
    for (const point of one.points)
      measures.set(point.domain, (measures.get(point.domain) ?? 0) + point.measure);
    return measures;
  });
}

/**
 * Where the library shows a category of the drawing: the first series with a data item named
 * by the category text, and that item's index; null when no series has it.
 */
export function itemOfDomain(
  option: ChartOption,
  domain: string,
): { seriesIndex: number; dataIndex: number } | null {
  const series = (Array.isArray(option.series) ? option.series : [option.series]) as { data?: unknown }[];
  for (let seriesIndex = 0; seriesIndex < series.length; seriesIndex++) {
    const data = series[seriesIndex]?.data;
    if (!Array.isArray(data)) continue;
    const dataIndex = data.findIndex(
      (item) => typeof item === 'object' && item !== null && (item as { name?: unknown }).name === domain,
    );
    if (dataIndex >= 0) return { seriesIndex, dataIndex };
  }
  return null;
}
