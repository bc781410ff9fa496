// Pieces shared by the chart kinds: the value format, the tap-first tooltip and the
// category lists.
import type { ChartPoint, ChartSeries, ChartSeriesList } from '../../lists/chartPoints';
import type { CategoryWindow, ChartOption } from './types';

const amount = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A value as the app shows numbers: "#,##0.00"; a value that is no number reads "-". */
export function formatMeasure(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? amount.format(value) : '-';
}

const compact = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });

/** The measure axis: short labels (1.5M), so that they neither crowd nor eat the plot's width. */
export const measureAxis = {
  type: 'value',
  axisLabel: { formatter: (value: number) => compact.format(value), hideOverlap: true },
} as const;

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Category and series texts come from the customer's data: never let them become markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character]);
}

/** The category texts of all series, in order of first occurrence. */
export function categoriesOf(series: readonly ChartSeries[]): string[] {
  const seen = new Set<string>();
  const categories: string[] = [];
  for (const one of series) {
    for (const point of one.points) {
      if (!seen.has(point.domain)) {
        seen.add(point.domain);
        categories.push(point.domain);
      }
    }
  }
  return categories;
}

/**
 * A measure as the library gets it: an infinite sum (a cell that read as Infinity) becomes
 * NaN, which the library leaves out like a missing value. Given as it is, it would stretch
 * the measure axis past drawing and blank the whole chart.
 */
export function drawnMeasure(measure: number): number {
  return Number.isFinite(measure) ? measure : Number.NaN;
}

/** The categories of a list's series and each series' measures aligned to them, as a category axis draws them. */
export interface CategoryColumns {
  /** The category texts of all series, in order of first occurrence. */
  readonly categories: readonly string[];
  /** Per series, its drawn measure for each category (null where it has no point). */
  readonly measures: readonly (readonly (number | null)[])[];
  /** The least and the largest drawn measure over every category, 0 included. */
  readonly min: number;
  readonly max: number;
}

const columnsOfList = new WeakMap<ChartSeriesList, CategoryColumns>();

/**
 * The category columns of a list, made once per list: a window that moves along thousands of
 * categories then costs what the window holds, not what the list holds.
 */
export function categoryColumnsOf(list: ChartSeriesList): CategoryColumns {
  const kept = columnsOfList.get(list);
  if (kept) return kept;
  const { series } = list;
  const lined = list.categories;
  const categories = lined ?? categoriesOf(series);
  // Without the list's own line-up, each point finds its category by its text.
  const indexOf = lined ? null : new Map(categories.map((category, index) => [category, index]));
  let min = 0;
  let max = 0;
  const measures = series.map((one) => {
    const aligned: (number | null)[] = new Array(categories.length).fill(null);
    // A category given twice in one series shows its last measure, as the library would.
    one.points.forEach((point, position) => {
      const measure = drawnMeasure(point.measure);
      aligned[indexOf ? (indexOf.get(point.domain) as number) : position] = measure;
      if (measure < min) min = measure;
      if (measure > max) max = measure;
    });
    return aligned;
  });
  const columns = { categories, measures, min, max };
  columnsOfList.set(list, columns);
  return columns;
}

/** Points ordered by their numeric category (dates, whole numbers), keeping ties in order. */
export function byNumericCategory(points: readonly ChartPoint[]): ChartPoint[] {
  return [...points].sort((a, b) => (a.category as number) - (b.category as number));
}

interface AxisTooltipEntry {
  marker?: unknown;
  /** The data item's name: the category text as the list has it. */
  name?: string;
  seriesName?: string;
  value?: unknown;
  axisValueLabel?: string;
}

/** The value of an entry: a number, or the last number of an [x, y] pair. */
function entryValue(value: unknown): unknown {
  return Array.isArray(value) ? value[value.length - 1] : value;
}

/** The axis tooltip: the category (as the list writes it), then one line per series with its value. */
export function axisTooltipText(entries: unknown): string {
  const list = (Array.isArray(entries) ? entries : [entries]) as AxisTooltipEntry[];
  if (list.length === 0) return '';
  const lines = list.map(
    (entry) =>
      `${typeof entry.marker === 'string' ? entry.marker : ''}${escapeHtml(entry.seriesName ?? '')}: ` +
      `<b>${formatMeasure(entryValue(entry.value))}</b>`,
  );
  const category = list[0].name || list[0].axisValueLabel || '';
  return [escapeHtml(category), ...lines].join('<br/>');
}

/** The tooltip of a tap on the category axis of a cartesian chart. */
export function tapTooltip(
  pointer: 'shadow' | 'line',
  triggerOn: 'click' | 'none' = 'click',
): ChartOption['tooltip'] {
  return {
    trigger: 'axis',
    triggerOn,
    confine: true,
    axisPointer: { type: pointer },
    formatter: axisTooltipText,
  };
}

/**
 * Room around the plot: the legend sits above the canvas, so only the axis labels need space.
 * The library keeps the labels inside the outer bounds; their margin leaves room for glyphs
 * that reach below the label's line.
 */
export const plotGrid = {
  left: 8,
  right: 16,
  top: 16,
  bottom: 8,
  outerBounds: { left: 4, right: 8, top: 8, bottom: 10 },
} as const;

/** The least room a category's band needs to be seen and tapped, in CSS pixels. */
const leastBand = 8;

/**
 * The categories a category axis of `length` pixels draws, from `start`: all of them when they
 * fit, else as many as fit. The chart then draws only those (its first frame costs what a chart of
 * that size costs, whatever the list holds) and the screen scrolls along the rest; nothing is
 * dropped or merged, and the table view and the CSV keep every category.
 */
export function categoryWindow(total: number, length: number, start: number): CategoryWindow | null {
  const fits = Math.max(1, Math.floor(length / leastBand));
  // A box not laid out yet has no length to fill: it draws everything, as before windows.
  if (length <= 0 || total <= fits) return null;
  return { start: Math.min(Math.max(0, Math.round(start)), total - fits), length: fits, total };
}

/**
 * The measure axis of a windowed chart: one scale over every category, so that bars keep their
 * heights as the window moves along.
 */
export function measureAxisOver(
  columns: Pick<CategoryColumns, 'min' | 'max'>,
): typeof measureAxis & { min: number; max: number } {
  return { ...measureAxis, min: -roundedUp(-columns.min), max: roundedUp(columns.max) };
}

/** A non-negative bound rounded up to two significant digits (31,604 → 32,000), for a tidy top tick. */
function roundedUp(bound: number): number {
  if (bound <= 0) return 0;
  const step = 10 ** (Math.floor(Math.log10(bound)) - 1);
  return Math.ceil(bound / step) * step;
}
