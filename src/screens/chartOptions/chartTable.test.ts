/*
 * Checks the table shown in place of a chart: the same series list a chart is drawn from goes into
 * `chartTable`, and the rows, their order and the number texts are compared with sums worked out
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { type ChartKind, getSeriesList } from '../../lists/chartPoints';
import type { DataColumn, DataRow } from '../../lists/tableModel';
import { tableOfRows } from '../../lists/testing/rowLists';
import { chartTable } from './chartTable';

const columns: DataColumn[] = ['region', 'year', 'sales', 'goal'].map((key) => ({
  label: key,
  tooltip: key,
  numeric: false,
  onSort: () => {},
}));
/**
 * North's sales sum to 1200.5 + 2 = 1202.5. South's empty goal counts as 0 and not as a missing
 * point. The last row has an empty region and a year that is no number.
 */
const rows: DataRow[] = [
  ['North', '2023', '1200.5', '10'],
  ['South', '2021', '3', ''],
  ['North', '2022', '2', '10'],
  ['', 'later', '4', '1'],
].map((cells) => ({ cells }));

function tableOf(kind: ChartKind, domain: string, measures: string[]) {
  return chartTable(
    getSeriesList(
      kind,
      { domain, series: measures.map((measure) => ({ measure })) },
      columns,
      tableOfRows(columns, rows),
    ),
  );
}

describe('chartTable', () => {
  it('has a row per category in drawing order, a column per series, sums as the app writes numbers', () => {
    expect(tableOf('BarGrouped', 'region', ['sales', 'goal'])).toEqual({
      series: ['sales', 'goal'],
      rows: [
        { category: 'North', values: ['1,202.50', '20.00'] },
        { category: 'South', values: ['3.00', '0.00'] },
        { category: '(empty)', values: ['4.00', '1.00'] },
      ],
    });
  });

  // The row whose year is "later" has no place on a number axis, so its sales of 4 appear nowhere.
  it('orders number categories as the axis does and leaves out what the kind cannot read', () => {
    expect(tableOf('LinePoint', 'year', ['sales']).rows).toEqual([
      { category: '2021', values: ['3.00'] },
      { category: '2022', values: ['2.00'] },
      { category: '2023', values: ['1,200.50'] },
    ]);
  });

  it('writes "-" where a series has no point for a category', () => {
    const table = tableOf('PieLabel', 'region', ['sales', 'missing']);
    expect(table.series).toEqual(['sales', 'missing']);
    expect(table.rows.map((row) => row.values[1])).toEqual(['-', '-', '-']);
  });
});
