// Turning a tap into the chosen category, and each series' measure for that category.
import type { ChartSeries } from '../chartPoints';
import { nearestIndex } from './numericAxis';
import type { TapPicker } from './types';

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

/** Per series: its measure by category text, for the legend's read-out. */
export function measuresByDomain(series: readonly ChartSeries[]): ReadonlyMap<string, number>[] {
  return series.map((one) => {
    const measures = new Map<string, number>();
    for (const point of one.points)
      measures.set(point.domain, (measures.get(point.domain) ?? 0) + point.measure);
    return measures;
  });
}
