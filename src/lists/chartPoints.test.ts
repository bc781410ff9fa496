/*
 * Exercises the chart grouping and its text parsers with small hand-made tables, so the expected
 * sums can be checked by eye. Most cases pass rows and columns through tableOfRows into a row set
 * of a table and an order array, then compare the points, labels or left-out counts that come
 * back. The seriesListOf cases depend on object identity and on their sequence, since each call
 * may fill or replace what a later one finds. Two checks compare against an independent
 * calculation instead of fixed values: the labels against toPrecision, and the column-store
 * grouping against chartItemsOfRows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type ChartKind,
  type ChartSeriesList,
  getChartItemList,
  getSeriesList,
  keptSeriesList,
  leftOutText,
  parseIsoDateTime,
  parseWholeNumber,
  pointLabel,
  seriesListOf,
  shortestDecimal,
} from './chartPoints';
import { decodeListAnswer } from './listAnswer';
import { allRows, dataColumnsOf, rowOf } from './listTable';
import type { DataColumn, DataRow } from './tableModel';
import { chartItemsOfRows, tableOfRows } from './testing/rowLists';

/**
 * Each key serves as both label and tooltip, so lookups by this helper's columns cannot tell the
 * two apart; a case that cares builds its columns by hand. Cells are matched to keys by position.
 */
function table(keys: string[], ...cells: string[][]): { columns: DataColumn[]; rows: DataRow[] } {
  const columns = keys.map((key) => ({ label: key, tooltip: key, numeric: false, onSort: () => {} }));
  return { columns, rows: cells.map((row) => ({ cells: row })) };
}

describe('getChartItemList', () => {
  // B stays ahead of A because its first row comes first, and its later row adds to the same
  // group: 1 + 3 = 4. Sorting the groups would break this.
  it('groups by category in order of first occurrence and sums the values', () => {
    const { columns, rows } = table(['cat', 'v'], ['B', '1'], ['A', '2'], ['B', '3']);
    expect(getChartItemList(columns, tableOfRows(columns, rows), 'cat', 'v')).toEqual([
      { domain: 'B', measure: 4 },
      { domain: 'A', measure: 2 },
    ]);
  });

  // A value must parse as a whole: "x", the empty text, "0x10" and " 7" with its leading space
  // each add 0, while "1e2" adds 100. Category texts are compared exactly, so "A" and "a" stay
  // apart, and the empty text collects 5 + 0 = 5.
  it('counts unparseable values as 0 and keeps the empty category as its own', () => {
    const { columns, rows } = table(
      ['cat', 'v'],
      ['A', 'x'],
      ['', '5'],
      ['A', ''],
      ['', '0x10'],
      ['A', ' 7'],
      ['a', '1e2'],
    );
    expect(getChartItemList(columns, tableOfRows(columns, rows), 'cat', 'v')).toEqual([
      { domain: 'A', measure: 0 },
      { domain: '', measure: 5 },
      { domain: 'a', measure: 100 },
    ]);
  });

  // The labels are swapped against the tooltips on purpose. A lookup by label would group by the
  // second column and give the category "3" instead of "A".
  it('looks columns up by tooltip text, not by label', () => {
    const columns: DataColumn[] = [
      { label: 'v', tooltip: 'cat', numeric: false, onSort: () => {} },
      { label: 'cat', tooltip: 'v', numeric: true, onSort: () => {} },
    ];
    expect(getChartItemList(columns, tableOfRows(columns, [{ cells: ['A', '3'] }]), 'cat', 'v')).toEqual([
      { domain: 'A', measure: 3 },
    ]);
  });

  // A missing category stops the grouping before it starts. A missing value column still lets the
  // rows be grouped, but its sum is null, and that too must come out as an empty list rather than
  // as zeros.
  it.each([
    ['category', 'missing', 'v'],
    ['value', 'cat', 'missing'],
    ['absent key', undefined, 'v'],
  ])('gives no points when the %s column is missing', (_what, domain, measure) => {
    const { columns, rows } = table(['cat', 'v'], ['A', '1']);
    expect(getChartItemList(columns, tableOfRows(columns, rows), domain, measure)).toEqual([]);
  });
});

describe('number texts', () => {
  // Only a finite number whose text has neither a point nor an exponent gets ".0" appended: 12
  // becomes "12.0", but "1e+21" must stay as it is, since a suffix there would spoil the number.
  // Float noise is kept at this level; pointLabel is what removes it.
  it.each([
    [12, '12.0'],
    [0.25, '0.25'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('shortestDecimal(%s) is %s', (value, expected) => {
    expect(shortestDecimal(value)).toBe(expected);
  });

  // 0.1 + 0.2 prints with 17 significant digits, so it is rounded to 15 and reads 0.3. 1234567.125
  // has only 10 digits and passes unchanged.
  it.each([
    [12, 'A: 12.0'],
    [0.1 + 0.2, 'A: 0.3'],
    [19465093.44 + 0.000000001 - 0.000000001, 'A: 19465093.44'],
    [1234567.125, 'A: 1234567.125'],
  ])('labels a summed measure %s without float noise as %s', (measure, expected) => {
    expect(pointLabel({ domain: 'A', measure })).toBe(expected);
  });

  // pointLabel skips the rounding when a value's shortest text has at most 15 digits. This
  // property holds that shortcut to the plain rule, so a wrong digit count shows up as a differing
  // label.
  it('labels every double as its read-back at 15 significant digits', () => {
    const sums = fc.oneof(
      fc.double(),
      // Sums of cents, the usual measure, with their float noise.
      fc
        .array(fc.integer({ min: -1e9, max: 1e9 }), { minLength: 1, maxLength: 6 })
        .map((cents) => cents.reduce((sum, c) => sum + c / 100, 0)),
    );
    fc.assert(
      fc.property(sums, (measure) => {
        // NaN and the infinities have no digits to round and are expected to be labelled by their
        // own names.
        const read = Number.isFinite(measure) ? Number(measure.toPrecision(15)) : measure;
        expect(pointLabel({ domain: 'A', measure })).toBe(`A: ${shortestDecimal(read)}`);
      }),
      { numRuns: 5000 },
    );
  });

  // Only an optional sign and digits are accepted, so "1.0" and "1e3" are refused although Number
  // would read them. The 400 nines match the pattern but read as Infinity, which is refused
  // afterwards.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['007', 7],
    ['1.0', null],
    ['1e3', null],
    ['', null],
    ['x', null],
    ['9'.repeat(400), null],
  ])('parseWholeNumber(%j) is %s', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });
});

describe('parseIsoDateTime', () => {
  // Texts without a zone are local time, so their expected values come from the local Date
  // constructor, and the others from Date.UTC. An offset is subtracted: 14:30+02:00 is 12:30 UTC,
  // and 14:30-0530 is 20:00 UTC. A fraction is padded or cut to three digits: ".25" is 250 ms,
  // ".123456" is 123 ms.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['20240305', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 14:30', new Date(2024, 2, 5, 14, 30).getTime()],
    ['2024-03-05T14:30:15.25', new Date(2024, 2, 5, 14, 30, 15, 250).getTime()],
    ['2024-03-05T14:30:15.123456', new Date(2024, 2, 5, 14, 30, 15, 123).getTime()],
    ['2024-03-05T143015', new Date(2024, 2, 5, 14, 30, 15).getTime()],
    ['2024-03-05T14:30:00Z', Date.UTC(2024, 2, 5, 14, 30)],
    ['2024-03-05T14:30:00+02:00', Date.UTC(2024, 2, 5, 12, 30)],
    ['2024-03-05T14:30-0530', Date.UTC(2024, 2, 5, 20, 0)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('reads %j', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // The Date constructor and Date.UTC map years 0 to 99 into the 1900s, so building the time with
  // them would give 1950 here. The parser sets the full year separately to avoid that.
  it('keeps years below 100 as written', () => {
    const time = parseIsoDateTime('0050-01-01T00:00Z');
    expect(time === null ? null : new Date(time).getUTCFullYear()).toBe(50);
  });

  // The refusals come from different stages: the pattern (a zone without a time, an hour without
  // minutes, a trailing space), the calendar and clock checks (February 29 in 2023, hour 24), and
  // the range check. In the last text the written time is exactly the latest a Date can hold, and
  // only the offset pushes it an hour past, so the range must be checked after the offset is
  // applied.
  it.each([
    '',
    'March 5',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00',
    '2024-03-05T12:60',
    '2024-03-05T12',
    '2024-03-05Z',
    '2024-03-05T12:00+25:00',
    '2024-03-05T12:00 ',
    '+999999-01-01',
    '+275760-09-14',
    '+275760-09-13T00:00-01:00',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('getSeriesList', () => {
  // The rows are shared by the cases below and hold a bad entry for each typed category: one "day"
  // is no date, and two "n" texts are no whole numbers. Regions and one day repeat, so sums are
  // visible: North sells 10 + 1 = 11, South 2.5 + 1 = 3.5.
  const { columns, rows } = table(
    ['day', 'n', 'region', 'sales', 'goal'],
    ['2024-01-02', '3', 'North', '10', '12'],
    ['2024-01-01', 'x', 'South', '2.5', '3'],
    ['not a day', '4', 'North', '1', '12'],
    ['2024-01-01', '3.5', 'South', '1', '3'],
  );

  it('builds one series per Series, identified by its measure, with labels for text kinds', () => {
    const list = getSeriesList(
      'BarGrouped',
      { domain: 'region', series: [{ measure: 'sales' }, { measure: 'goal' }, { measure: 'gone' }] },
      columns,
      tableOfRows(columns, rows),
    );
    // A label is made when read: read each point's fields as the chart does.
    const read = list.series.map(({ id, points }) => ({
      id,
      points: points.map(({ domain, category, measure, label }) => ({ domain, category, measure, label })),
    }));
    // The unknown measure "gone" still yields a series, only without points, so the result keeps
    // the order and number of the chart's series.
    expect(read).toEqual([
      {
        id: 'sales',
        points: [
          { domain: 'North', category: 'North', measure: 11, label: 'North: 11.0' },
          { domain: 'South', category: 'South', measure: 3.5, label: 'South: 3.5' },
        ],
      },
      {
        id: 'goal',
        points: [
          { domain: 'North', category: 'North', measure: 24, label: 'North: 24.0' },
          { domain: 'South', category: 'South', measure: 6, label: 'South: 6.0' },
        ],
      },
      { id: 'gone', points: [] },
    ]);
    expect(leftOutText(list)).toBeNull();
  });

  // Both conditions are needed: the chart kind and a target flag that is exactly true. The same
  // definitions drawn as BarGrouped get no renderer, and a series without the flag counts as no
  // target.
  it('marks only the target series of a BarGroupedTarget chart for the target-line renderer', () => {
    const chart = {
      domain: 'region',
      series: [{ measure: 'sales', target: false }, { measure: 'goal', target: true }, { measure: 'n' }],
    };
    const renderers = (kind: ChartKind) =>
      getSeriesList(kind, chart, columns, tableOfRows(columns, rows)).series.map((s) => s.rendererId);
    expect(renderers('BarGroupedTarget')).toEqual([undefined, 'customTargetLine', undefined]);
    expect(renderers('BarGrouped')).toEqual([undefined, undefined, undefined]);
  });

  it('reads date categories for TimeSeries and leaves out, once, those that are not dates', () => {
    const list = getSeriesList(
      'TimeSeries',
      { domain: 'day', series: [{ measure: 'sales' }, { measure: 'goal' }] },
      columns,
      tableOfRows(columns, rows),
    );
    // Points keep the order of first occurrence, not date order, so January 2 precedes January 1.
    // They carry no label, which belongs to text categories only.
    expect(list.series[0].points).toEqual([
      { domain: '2024-01-02', category: new Date(2024, 0, 2).getTime(), measure: 10 },
      { domain: '2024-01-01', category: new Date(2024, 0, 1).getTime(), measure: 3.5 },
    ]);
    // "not a day" is missing from both series but counts once, because categories are read per
    // group and not per series.
    expect(list.leftOut).toBe(1);
    expect(leftOutText(list)).toBe('1 point left out: not a date');
  });

  it.each(['LinePoint', 'LineArea', 'ScatterSimple'] as const)(
    'reads whole-number categories for %s',
    (kind) => {
      const list = getSeriesList(
        kind,
        { domain: 'n', series: [{ measure: 'sales' }] },
        columns,
        tableOfRows(columns, rows),
      );
      expect(list.series[0].points.map((p) => [p.category, p.measure])).toEqual([
        [3, 10],
        [4, 1],
      ]);
      // "x" and "3.5" are the two unread categories; their sales are dropped from the drawing, not
      // added to another point.
      expect(leftOutText(list)).toBe('2 points left out: not a whole number');
    },
  );

  it('draws a chart whose category column is missing with empty series', () => {
    const list = getSeriesList(
      'PieLabel',
      { domain: 'nowhere', series: [{ measure: 'sales' }] },
      columns,
      tableOfRows(columns, rows),
    );
    // Without the category column there are no groups at all, yet the series keeps its id.
    expect(list.series).toEqual([{ id: 'sales', points: [] }]);
  });

  it('names the categories of a text kind, in the order every series has its points', () => {
    const chart = { domain: 'region', series: [{ measure: 'sales' }, { measure: 'gone' }] };
    const list = getSeriesList('BarGrouped', chart, columns, tableOfRows(columns, rows));
    expect(list.categories).toEqual(['North', 'South']);
    expect(list.series.map((one) => one.points.map((point) => point.domain))).toEqual([
      ['North', 'South'],
      [],
    ]);
    // Numeric categories may be left out, and are ordered by the chart: no such list.
    expect(getSeriesList('LinePoint', chart, columns, tableOfRows(columns, rows)).categories).toBeUndefined();
  });
});

describe('seriesListOf', () => {
  const { columns, rows } = table(['region', 'sales'], ['North', '10'], ['South', '2'], ['North', '1']);
  const chart = { domain: 'region', series: [{ measure: 'sales' }] };
  const domains = (list: ChartSeriesList) =>
    list.series[0].points.map((point) => [point.domain, point.measure]);

  // A made list is found again by the identity of the order array, the table and the chart
  // definition, plus the kind. Equal contents are not enough.
  it('groups a chart of one row set once, and anew for other rows, another table, chart or kind', () => {
    const shown = tableOfRows(columns, rows);
    expect(keptSeriesList('BarGrouped', chart, shown)).toBeUndefined();
    const list = seriesListOf('BarGrouped', chart, columns, shown);
    expect(keptSeriesList('BarGrouped', chart, shown)).toBe(list);
    expect(domains(list)).toEqual([
      ['North', 11],
      ['South', 2],
    ]);
    // The same rows handed over again, as the chart screen gets them after the drawer grouped them.
    expect(seriesListOf('BarGrouped', chart, columns, { ...shown })).toBe(list);

    // A new order array is a new row set. Row 1 now comes first, so South leads, while the sums
    // stay the same.
    const sorted = { table: shown.table, order: Int32Array.from([1, 0, 2]) };
    expect(domains(seriesListOf('BarGrouped', chart, columns, sorted))).toEqual([
      ['South', 2],
      ['North', 11],
    ]);
    expect(seriesListOf('BarGrouped', { ...chart }, columns, shown)).not.toBe(list);
    expect(seriesListOf('PieLabel', chart, columns, shown).kind).toBe('PieLabel');
    // Lists for other orders, chart copies and kinds sit beside the first one, so it is still
    // found. This has to come before the next step, which replaces the entry of this order array.
    expect(seriesListOf('BarGrouped', chart, columns, shown)).toBe(list);
    const other = tableOfRows(columns, [
      { cells: ['East', '5'] },
      { cells: ['West', '1'] },
      { cells: ['East', '1'] },
    ]);
    // The order array is reused over another table, so its entry exists but belongs to the old
    // table. Without the table comparison this would return North and South instead of East 5 + 1
    // = 6 and West 1.
    expect(
      domains(seriesListOf('BarGrouped', chart, columns, { table: other.table, order: shown.order })),
    ).toEqual([
      ['East', 6],
      ['West', 1],
    ]);
  });
});

describe('getChartItemList over the column store', () => {
  it('groups the shown rows as it groups the same table rows, whatever their order', () => {
    const table = decodeListAnswer(
      '[{"cat":"B","n":1,"v":2},{"cat":"A","n":1.0,"v":"x"},{"cat":"B","n":2,"v":3.5},{"cat":"C","n":1,"v":-1}]',
    );
    const columns = dataColumnsOf(table, () => {});
    // The second order starts from the last row, which changes which category occurs first: C, A,
    // B instead of B, A, C. Code that walked the table directly and ignored the order would fail
    // here.
    for (const order of [allRows(table), Int32Array.from([3, 1, 2, 0])]) {
      const rows = Array.from(order, (row) => rowOf(table, row));
      for (const domain of ['cat', 'n']) {
        expect(getChartItemList(columns, { table, order }, domain, 'v')).toEqual(
          chartItemsOfRows(columns, rows, domain, 'v'),
        );
      }
    }
    // 1 and 1.0 are two categories, texts as shown.
    expect(getChartItemList(columns, { table, order: allRows(table) }, 'n', 'v')).toEqual([
      { domain: '1', measure: 1 },
      { domain: '1.0', measure: 0 },
      { domain: '2', measure: 3.5 },
    ]);
  });
});
