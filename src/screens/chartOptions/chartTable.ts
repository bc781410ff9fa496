// A chart as a table, for readers who cannot see it: one row per category (in the order the
// chart draws them) and one column per series, each cell that series' sum or "-".
import type { ChartSeriesList } from '../../lists/chartPoints';
import { byNumericCategory, categoriesOf, formatMeasure } from './common';
import { measuresByDomain } from './selection';

export interface ChartTable {
  /** The series' value columns, as the legend names them. */
  series: string[];
  rows: { category: string; values: string[] }[];
}

/** The empty category reads as a word, not as nothing. */
export const emptyCategoryText = '(empty)';

export function chartTable(list: ChartSeriesList): ChartTable {
  const categories =
    list.categoryType === 'text'
      ? categoriesOf(list.series)
      : [
          ...new Set(
            byNumericCategory(list.series.flatMap((one) => one.points)).map((point) => point.domain),
          ),
        ];
  const measures = measuresByDomain(list.series);
  return {
    series: list.series.map((one) => one.id),
    rows: categories.map((category) => ({
      category: category === '' ? emptyCategoryText : category,
      values: measures.map((byDomain) => {
        const measure = byDomain.get(category);
        return measure === undefined ? '-' : formatMeasure(measure);
      }),
    })),
  };
}
