/*
 * Checks the path from a list's rows to a drawn chart. Definitions and rows go through
 * `getSeriesList`, then `getChartView`, and the resulting options, pickers and windows are
 * compared with sums worked out by hand. Helpers such as the tap lookup, the tooltip text and the
 * target line are also called directly. Other tests hand the option to the real library and draw
 * it to an SVG string, to catch an option that looks right but is refused or draws nothing. No
 * test changes the shared rows and columns, so the tests need no order among themselves.
 */
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { describe, expect, it } from 'vitest';
import {
  type ChartDefinition,
  type ChartKind,
  type ChartSeriesList,
  categoryTypeOf,
  getSeriesList,
} from '../../lists/chartPoints';
import type { DataColumn, DataRow } from '../../lists/tableModel';
import { tableOfRows } from '../../lists/testing/rowLists';
import { renderTargetLine } from './bar';
import { axisTooltipText, escapeHtml } from './common';
import './echartsRuntime';
import { chartWindow, getChartView, nearestIndex } from './index';
import { labelFitsInside } from './pie';

// Must run before the first `init` below: the library's core refuses a renderer that was not
// registered, and these tests ask for 'svg', which can draw to a string without a canvas.
use([SVGRenderer]);

/**
 * The order here is the order of the cells in each row. Tests with rows of their own fill unused
 * positions with empty cells to keep `sales` fourth.
 */
const keys = ['region', 'year', 'day', 'sales', 'goal'];
const columns: DataColumn[] = keys.map((key) => ({
  label: key,
  tooltip: key,
  numeric: false,
  onSort: () => {},
}));
/**
 * North comes twice and the years are out of order, so that summing, first occurrence and sorting
 * can be told apart. By region, sales sum to 12, 4 and 6 and goals to 24, 5 and 8; by year, sales
 * are 10 for 2021 (4 + 6), 10 for 2022 and 2 for 2023.
 */
const rows: DataRow[] = [
  ['North', '2022', '2024-01-02', '10', '12'],
  ['South', '2021', '2024-01-01', '4', '5'],
  ['North', '2023', '2024-01-03', '2', '12'],
  ['East', '2021', '2024-01-01', '6', '8'],
].map((cells) => ({ cells }));

/**
 * Views are built for this box and `withDrawnChart` draws in the same one, since pie radii and
 * category windows depend on it.
 */
const size = { width: 390, height: 600 };

/**
 * Takes the same two steps for every kind, leaving the later arguments of `getChartView` at their
 * defaults.
 */
function viewOf(kind: ChartKind, chart: ChartDefinition) {
  return getChartView(getSeriesList(kind, chart, columns, tableOfRows(columns, rows)), size);
}

/**
 * The library's option types are wide unions; this lets a test read a field without narrowing to
 * one series type first.
 */
type Loose = Record<string, unknown>;
function seriesOf(kind: ChartKind, chart: ChartDefinition): Loose[] {
  return viewOf(kind, chart).option.series as Loose[];
}

/**
 * Shared between tests: one that needs a target spreads these into a new object instead of setting
 * the flag here.
 */
const sales = { measure: 'sales' };
const goal = { measure: 'goal' };

describe('bar kinds', () => {
  it('aligns every series on the categories in order of first occurrence', () => {
    // No column is called `missing`. Its series stays in the list with a null for each category,
    // so the series after or before it keep their indexes.
    const view = viewOf('BarGrouped', { domain: 'region', series: [sales, goal, { measure: 'missing' }] });
    expect(view.option.xAxis).toMatchObject({ type: 'category', data: ['North', 'South', 'East'] });
    expect((view.option.series as Loose[]).map((s) => [s.type, s.name, s.data])).toEqual([
      ['bar', 'sales', [12, 4, 6]],
      ['bar', 'goal', [24, 5, 8]],
      ['bar', 'missing', [null, null, null]],
    ]);
    // An ordinal picker finds a category by its position, so its domains must equal the axis data,
    // in the same order.
    expect(view.picker).toEqual({ kind: 'ordinal', axis: 'x', domains: ['North', 'South', 'East'] });
    expect(view.legend).toBe(true);
  });

  it('lines up series that share no category list by their texts: first occurrence, a repeated text drawn once', () => {
    const point = (domain: string, measure: number) => ({ domain, category: domain, measure });
    // Built by hand, because `getSeriesList` would sum North into one point. Walking series a and
    // then b gives North, South, East. North keeps 3, its later point, and not 1 or the sum 4; b
    // has no North, hence null, while its infinite East becomes NaN.
    const list: ChartSeriesList = {
      kind: 'BarGrouped',
      categoryType: 'text',
      leftOut: 0,
      series: [
        { id: 'a', points: [point('North', 1), point('South', 2), point('North', 3)] },
        { id: 'b', points: [point('East', Number.POSITIVE_INFINITY), point('South', 5)] },
      ],
    };
    const view = getChartView(list, size);
    expect(view.option.xAxis).toMatchObject({ data: ['North', 'South', 'East'] });
    // The last point of a text counts, as the library draws it; an infinite sum is no bar.
    expect((view.option.series as Loose[]).map((s) => s.data)).toEqual([
      [3, 2, null],
      [null, 5, Number.NaN],
    ]);
  });

  it('draws the target series of BarGroupedTarget with the target-line renderer and the rest as bars', () => {
    const series = seriesOf('BarGroupedTarget', {
      domain: 'region',
      series: [sales, { ...goal, target: true }],
    });
    expect(series.map((s) => s.type)).toEqual(['bar', 'custom']);
    // A custom series takes pairs of category index and value, where a bar series takes bare
    // values in category order.
    expect(series[1].data).toEqual([
      [0, 24],
      [1, 5],
      [2, 8],
    ]);
  });

  it('puts the categories on the vertical axis of BarHorizontal, first at the top', () => {
    const view = viewOf('BarHorizontal', { domain: 'region', series: [sales] });
    // Without `inverse` the library starts a vertical category axis at the bottom, and the first
    // category would come last.
    expect(view.option.yAxis).toMatchObject({
      type: 'category',
      inverse: true,
      data: ['North', 'South', 'East'],
    });
    expect(view.option.xAxis).toMatchObject({ type: 'value' });
    expect(view.picker).toMatchObject({ axis: 'y' });
  });

  it('draws a target as a line across 80% of its category band, at its value', () => {
    // Stands in for the library's render api with plain arithmetic. Category 2 at value 50 lands
    // at x = 100 + 2 * 40 = 180 and y = 300 - 50 = 250. The band is 40 wide, so the line reaches
    // 40 * 0.8 / 2 = 16 to each side: 164 to 196.
    const api = {
      value: (dimension: number) => [2, 50][dimension],
      coord: ([x, y]: number[]) => [100 + x * 40, 300 - y],
      size: () => [40, 0],
      visual: () => '#123456',
    };
    const shape = renderTargetLine({} as never, api as never);
    expect(shape).toMatchObject({
      type: 'line',
      shape: { x1: 164, x2: 196, y1: 250, y2: 250 },
      style: { stroke: '#123456' },
    });
    // A category without a target reaches the renderer as NaN, and null tells the library to draw
    // nothing for it.
    expect(renderTargetLine({} as never, { ...api, value: () => Number.NaN } as never)).toBeNull();
  });
});

describe('numeric category kinds', () => {
  it('orders line points by their whole-number category and lets a tap pick the nearest', () => {
    const view = viewOf('LinePoint', { domain: 'year', series: [sales] });
    const [line] = view.option.series as Loose[];
    expect((line.data as Loose[]).map((d) => d.value)).toEqual([
      [2021, 10],
      [2022, 10],
      [2023, 2],
    ]);
    // `values` and `domains` are parallel: the index of the nearest number also finds the text of
    // its category.
    expect(view.picker).toEqual({
      kind: 'nearest',
      axis: 'x',
      values: [2021, 2022, 2023],
      domains: ['2021', '2022', '2023'],
    });
  });

  it('stacks areas over one shared list of categories, an absent category counting 0', () => {
    const { columns: few, rows: some } = {
      columns: columns.slice(0, 2).concat(columns.slice(3)),
      rows: [{ cells: ['N', '1', '5', ''] }, { cells: ['N', '3', '2', '7'] }],
    };
    const list = getSeriesList(
      'LineArea',
      { domain: 'year', series: [sales, goal, { measure: 'x' }] },
      few,
      tableOfRows(few, some),
    );
    // An empty cell sums to 0 and still gives a point, so goal's point for category 1 is removed
    // by hand to make it truly absent. The stack must then fill in [1, 0], or goal's 7 would no
    // longer stand at the same position as the 2 of sales.
    list.series[1].points = list.series[1].points.filter((point) => point.domain === '3');
    const series = getChartView(list, size).option.series as Loose[];
    expect(series.map((s) => [s.stack, s.data])).toEqual([
      [
        'total',
        [
          [1, 5],
          [3, 2],
        ],
      ],
      [
        'total',
        [
          [1, 0],
          [3, 7],
        ],
      ],
      ['total', []],
    ]);
  });

  it('draws scatter points with radius 5, leaving each series its own colour of the palette', () => {
    const series = seriesOf('ScatterSimple', { domain: 'year', series: [sales, goal] });
    for (const scatter of series) {
      // The library's `symbolSize` is a diameter, so 10 gives the radius of 5.
      expect(scatter).toMatchObject({ type: 'scatter', symbolSize: 10 });
      // A colour set on the series would paint every series alike.
      expect(scatter.itemStyle, String(scatter.name)).toBeUndefined();
      expect(scatter.color, String(scatter.name)).toBeUndefined();
    }
  });

  it('draws TimeSeries as bars on a date axis, selected by the screen and without a legend', () => {
    const view = viewOf('TimeSeries', { domain: 'day', series: [sales] });
    expect(view.option.xAxis).toMatchObject({ type: 'time' });
    expect(view.option.tooltip).toMatchObject({ triggerOn: 'none' });
    expect(view).toMatchObject({ legend: false, selectByCode: true });
    expect(((view.option.series as Loose[])[0].data as Loose[]).map((d) => d.name)).toEqual([
      '2024-01-01',
      '2024-01-02',
      '2024-01-03',
    ]);
  });

  // Covers the edges of the lookup: -1 for an empty list, the end entries for targets beyond them,
  // and the lower index on a tie (3 lies 2 away from both 1 and 5). Of equal values the first
  // wins: 4 is nearest to the two 3s, and index 1 is returned.
  it.each([
    [[], 5, -1],
    [[10], -100, 0],
    [[1, 5, 9], 4, 1],
    [[1, 5, 9], 3, 0],
    [[1, 5, 9], 7.5, 2],
    [[1, 5, 9], 99, 2],
    [[1, 3, 3, 8], 4, 1],
  ])('nearestIndex(%j, %s) is %s', (values, target, expected) => {
    expect(nearestIndex(values, target)).toBe(expected);
  });
});

describe('pie kinds', () => {
  it('draws PieLabel as a full pie, not animated, stroke 2, black labels of size 12 outside, no legend', () => {
    const list = getSeriesList(
      'PieLabel',
      { domain: 'region', series: [sales] },
      columns,
      tableOfRows(columns, rows),
    );
    // A box this large leaves the labels enough room for the full 60% radius; the next test covers
    // the narrow one.
    const view = getChartView(list, { width: 1000, height: 1000 });
    const [pie] = view.option.series as Loose[];
    expect(view.option.animation).toBe(false);
    expect(view.legend).toBe(false);
    expect(pie).toMatchObject({
      radius: ['0%', '60%'],
      itemStyle: { borderWidth: 2 },
      label: { position: 'outside', color: '#000000', fontSize: 12, overflow: 'break' },
    });
    const formatter = (pie.label as { formatter: (p: { dataIndex: number }) => string }).formatter;
    expect([0, 1, 2].map((dataIndex) => formatter({ dataIndex }))).toEqual([
      'North: 12.0',
      'South: 4.0',
      'East: 6.0',
    ]);
  });

  it('shrinks the pie on a narrow box to leave its labels room at the sides', () => {
    const [pie] = seriesOf('PieLabel', { domain: 'region', series: [sales] });
    const [inner, outer] = (pie.radius as string[]).map((radius) => Number.parseFloat(radius));
    expect(inner).toBe(0);
    expect(outer).toBeLessThan(60);
    expect(outer).toBeGreaterThanOrEqual(30);
  });

  it('draws DonutAuto as the same pie with a hole, a label inside only where it fits', () => {
    // Shares of 99% and 1%: the first arc has ample room for its label, the second hardly any. A
    // slice without a label setting of its own counts as outside.
    const { rows: two } = {
      rows: [{ cells: ['Big', '', '', '99', ''] }, { cells: ['Small', '', '', '1', ''] }],
    };
    const list = getSeriesList(
      'DonutAuto',
      { domain: 'region', series: [sales] },
      columns,
      tableOfRows(columns, two),
    );
    const [donut] = getChartView(list, { width: 800, height: 800 }).option.series as Loose[];
    expect(donut.radius).toEqual(['40%', '70%']);
    expect(donut.animation).toBe(false);
    expect((donut.data as Loose[]).map((d) => (d.label as Loose | undefined)?.position ?? 'outside')).toEqual(
      ['inside', 'outside'],
    );
  });

  // Only the first case fits. The others fail in turn on a thin slice (at radius 150, a share of
  // 0.01 is an arc of about 9 px), a ring 10 px thick, a text too long for a ring of 100, and a
  // long text in a ring of 40.
  it.each([
    ['A: 1.0', 0.5, 100, 200, true],
    ['A: 1.0', 0.01, 100, 200, false],
    ['A: 1.0', 0.5, 0, 10, false],
    ['A label wider than the ring: 1.0', 0.5, 100, 200, false],
    ['A much longer category name: 123456.0', 0.1, 100, 140, false],
  ])('labelFitsInside(%j, share %s, radii %s-%s) is %s', (label, share, inner, outer, expected) => {
    expect(labelFitsInside(label, share, inner, outer)).toBe(expected);
  });
});

describe('pie labels drawn by the library', () => {
  it.each([
    [390, 700],
    [800, 1000],
  ])('keeps every PieLabel label whole beside a pie in a %sx%s box', (width, height) => {
    const { rows: long } = {
      rows: [
        { cells: ['Beverages', '', '', '39271012.3', ''] },
        { cells: ['Snacks', '', '', '29409312.9', ''] },
        { cells: ['Household', '', '', '29409312.9', ''] },
        { cells: ['Dairy', '', '', '19580000', ''] },
      ],
    };
    const list = getSeriesList(
      'PieLabel',
      { domain: 'region', series: [sales] },
      columns,
      tableOfRows(columns, long),
    );
    // Server-side mode needs no DOM element, so the width and height must be given here, and they
    // must match the box the view was built for.
    const drawn = init(null, null, { renderer: 'svg', ssr: true, width, height });
    try {
      drawn.setOption(getChartView(list, { width, height }).option);
      // A wrapped label comes out as several text elements. Joining them and dropping the spaces
      // makes wrapped and unwrapped labels compare equal, while a cut one still differs.
      const texts = [...drawn.renderToSVGString().matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
      // A label may wrap at its space, never lose characters.
      expect(texts.join('|').replaceAll('|', '').replaceAll(' ', '')).toBe(
        'Beverages:39271012.3Snacks:29409312.9Household:29409312.9Dairy:19580000.0',
      );
      expect(texts.some((text) => text.includes('...'))).toBe(false);
    } finally {
      drawn.dispose();
    }
  });
});

describe('tooltips', () => {
  it('escapes category and series texts and formats values as #,##0.00', () => {
    // The value may be a bare number or a pair whose second entry is the measure; a null measure
    // reads as "-".
    const text = axisTooltipText([
      { axisValueLabel: '<img src=x>', seriesName: 'a&b', value: 1234.5, marker: '' },
      { axisValueLabel: '<img src=x>', seriesName: 'c', value: [3, null], marker: '' },
    ]);
    expect(text).toBe('&lt;img src=x&gt;<br/>a&amp;b: <b>1,234.50</b><br/>c: <b>-</b>');
    expect(escapeHtml(`"'`)).toBe('&quot;&#39;');
    // A date axis formats its value; the category reads as the list writes it.
    expect(
      axisTooltipText({
        name: '2024-01-01',
        axisValueLabel: '2024-01-01 00:00:00',
        seriesName: 's',
        value: [0, 1],
      }),
    ).toBe('2024-01-01<br/>s: <b>1.00</b>');
  });
});

/** Every kind, with a category column of the type it reads. */
const kindsWithDomain = [
  ['BarGrouped', 'region'],
  ['BarGroupedTarget', 'region'],
  ['BarHorizontal', 'region'],
  ['TimeSeries', 'day'],
  ['LinePoint', 'year'],
  ['LineArea', 'year'],
  ['ScatterSimple', 'year'],
  ['PieLabel', 'region'],
  ['DonutAuto', 'region'],
] as const;

/** Draws an option with the library's SVG renderer and hands the chart to `read`. */
function withDrawnChart<T>(
  option: Parameters<ReturnType<typeof init>['setOption']>[0],
  read: (drawn: ReturnType<typeof init>) => T,
): T {
  // The chart lives only while `read` runs. The `finally` disposes of it even when an expectation
  // inside throws, so `read` must return plain values and not the chart.
  const drawn = init(null, null, { renderer: 'svg', ssr: true, width: size.width, height: size.height });
  try {
    drawn.setOption(option, { notMerge: true });
    return read(drawn);
  } finally {
    drawn.dispose();
  }
}

describe('drawing with the library', () => {
  it.each(kindsWithDomain)('draws the points of %s', (kind, domain) => {
    const paths = (chart: ChartDefinition) =>
      withDrawnChart(viewOf(kind, chart).option, (drawn) => {
        const svg = drawn.renderToSVGString();
        return { svg, count: svg.match(/<path /g)?.length ?? 0 };
      });
    // Bars, target lines, lines, areas, points and arcs are all paths in the SVG drawing:
    // the same chart over missing columns draws only its axes, or nothing.
    const full = paths({ domain, series: [sales, { ...goal, target: true }] });
    const empty = paths({ domain, series: [{ measure: 'missing' }, { measure: 'gone', target: true }] });
    // At least three more paths than the empty chart, as many as the fixture has categories in
    // each of the columns used.
    expect(full.count).toBeGreaterThan(empty.count + 2);
  });

  it.each([
    'BarGrouped',
    'BarGroupedTarget',
    'BarHorizontal',
    'TimeSeries',
    'LinePoint',
    'LineArea',
    'ScatterSimple',
    'PieLabel',
    'DonutAuto',
  ] as const)('draws %s when two series sum the same column', (kind) => {
    // Each kind reads one type of category, so the column has to suit it; a wrong one would leave
    // points out.
    const domain = kind === 'TimeSeries' ? 'day' : categoryTypeOf[kind] === 'integer' ? 'year' : 'region';
    const view = viewOf(kind, { domain, series: [sales, { ...sales, target: true }] });
    const names = withDrawnChart(view.option, (drawn) =>
      (drawn.getOption().series as { name?: string }[]).map((one) => one.name),
    );
    expect(names).toEqual(['sales', 'sales']);
  });

  it.each(kindsWithDomain)(
    'draws the finite points of %s around an infinite sum, as around a NaN one',
    (kind, domain) => {
      // Gives each category one row, so that `last` alone is the third category's sum and the
      // other two stay finite.
      const pathCount = (last: string) => {
        const someRows: DataRow[] = [
          ['North', '2021', '2024-01-01', '10', '6'],
          ['South', '2022', '2024-01-02', '4', '5'],
          ['East', '2023', '2024-01-03', last, '7'],
        ].map((cells) => ({ cells }));
        const list = getSeriesList(
          kind,
          { domain, series: [sales, { ...goal, target: true }] },
          columns,
          tableOfRows(columns, someRows),
        );
        return withDrawnChart(
          getChartView(list, size).option,
          (drawn) => drawn.renderToSVGString().match(/<path /g)?.length ?? 0,
        );
      };
      const aroundNaN = pathCount('NaN');
      // Guards the comparisons below: if the NaN chart drew next to nothing, two equally blank
      // drawings would pass as equal.
      expect(aroundNaN).toBeGreaterThan(4);
      expect(pathCount('Infinity')).toBe(aroundNaN);
      expect(pathCount('-Infinity')).toBe(aroundNaN);
    },
  );
});

describe('a text-category axis with more categories than fit', () => {
  // Each row has a category of its own, and sales run from 0 to 6 in a cycle, which is why the
  // measure axis is expected to end at 6.
  const many: DataRow[] = Array.from({ length: 5000 }, (_, i) => ({
    cells: [`INV-${String(i).padStart(5, '0')}`, '2024', '2024-01-01', String(i % 7), '1'],
  }));
  const byInvoice = { domain: 'region', series: [sales] };
  const invoices = many.map((row) => row.cells[0]);

  it.each([
    ['BarGrouped', 'xAxis', size.width],
    ['BarHorizontal', 'yAxis', size.height],
  ] as const)(
    '%s draws a window of the categories, and its windows together hold every one',
    (kind, axisKey, length) => {
      const list = getSeriesList(kind, byInvoice, columns, tableOfRows(columns, many));
      const first = getChartView(list, size);
      expect(first.window).toMatchObject({ start: 0, total: 5000 });
      const shown = first.window?.length ?? 0;
      // Also keeps the loop below finite: without a window `shown` is 0 and `start` would never
      // advance.
      expect(shown).toBeGreaterThan(10);
      // A category needs at least 8 px along its axis, so 390 px hold at most 48 and 600 px at
      // most 75.
      expect(shown).toBeLessThanOrEqual(length / 8);

      const seen: string[] = [];
      for (let start = 0; start < 5000; start += shown) {
        const view = getChartView(list, size, 'light', start);
        const axis = view.option[axisKey] as Loose;
        const data = axis.data as string[];
        // The measure axis keeps one scale over every window.
        expect((view.option[axisKey === 'xAxis' ? 'yAxis' : 'xAxis'] as Loose).max).toBe(6);
        expect((view.option.series as Loose[])[0].data).toHaveLength(data.length);
        expect(view.picker).toMatchObject({ domains: data });
        // The last window is moved back to stay full, so it overlaps the one before. With 48
        // shown, the last start of 4992 becomes 4952; 4992 categories are already seen, so the
        // first 40 are skipped and the remaining 8 are added. Earlier windows skip none.
        seen.push(...data.slice(Math.max(0, seen.length - (view.window?.start ?? 0))));
      }
      expect(seen).toEqual(invoices);
      // A start past the end shows the last full window.
      expect(getChartView(list, size, 'light', 99_999).window).toEqual({
        start: 5000 - shown,
        length: shown,
        total: 5000,
      });
    },
  );

  it.each([['BarGrouped'], ['BarGroupedTarget'], ['BarHorizontal']] as const)(
    '%s knows its window before drawing, and draws it standing, unanimated',
    (kind) => {
      const list = getSeriesList(kind, byInvoice, columns, tableOfRows(columns, many));
      for (const start of [0, 1234, 99_999]) {
        const view = getChartView(list, size, 'light', start);
        // `chartWindow` answers without building an option, so it has to agree with the view even
        // for a start past the end.
        expect(chartWindow(list, size, start)).toEqual(view.window);
        expect(view.option.animation).toBe(false);
      }
      // Along a box just long enough for every category it draws them all, and grows them in.
      const fits = { width: 5000 * 8, height: 5000 * 8 };
      // 5000 categories at 8 px each fill this box exactly, which pins the limit itself: an exact
      // fit is not yet a window.
      expect(chartWindow(list, fits)).toBeNull();
      expect(getChartView(list, fits).option.animation).toBe(true);
    },
  );

  it('leaves a chart whose categories fit, and every pie, whole', () => {
    expect(viewOf('BarGrouped', byInvoice).window).toBeUndefined();
    const pie = getChartView(getSeriesList('PieLabel', byInvoice, columns, tableOfRows(columns, many)), size);
    expect(pie.window).toBeUndefined();
    // The two ways of saying "no window" differ: `chartWindow` returns null, while the view has no
    // `window` property at all.
    expect(
      chartWindow(getSeriesList('PieLabel', byInvoice, columns, tableOfRows(columns, many)), size),
    ).toBeNull();
    expect(((pie.option.series as Loose[])[0].data as unknown[]).length).toBe(5000);
  });
});
