/*
 * Each chart kind is built twice from one series list, light and dark, and the light option serves
 * as the baseline for the dark one: backgrounds, texts and axes must differ as `chartChrome` says,
 * while series colours and interactions must stay equal. Further tests measure the contrast of the
 * `chartChrome` colours themselves and render one dark option to an SVG string, so that the
 * colours are checked in the drawing as well as in the option object.
 */
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { describe, expect, it } from 'vitest';
import { type ChartKind, getSeriesList } from '../../lists/chartPoints';
import type { DataColumn, DataRow } from '../../lists/tableModel';
import { tableOfRows } from '../../lists/testing/rowLists';
import { contrastRatio, minimumContrast, shownOver } from '../../theme/contrast';
import './echartsRuntime';
import { chartChrome } from './chartTheme';
import { getChartView } from './index';

// `echarts/core` brings no renderer of its own, and the drawing test below asks for 'svg'.
use([SVGRenderer]);

const columns: DataColumn[] = ['region', 'year', 'day', 'sales'].map((key) => ({
  label: key,
  tooltip: key,
  numeric: false,
  onSort: () => {},
}));
/**
 * Cells match `columns` by position. Years and days run backwards here, 2022 before 2021.
 */
const rows: DataRow[] = [
  ['North', '2022', '2024-01-02', '10'],
  ['South', '2021', '2024-01-01', '4'],
].map((cells) => ({ cells }));

const kinds: [ChartKind, string][] = [
  ['BarGrouped', 'region'],
  ['BarGroupedTarget', 'region'],
  ['BarHorizontal', 'region'],
  ['TimeSeries', 'day'],
  ['LinePoint', 'year'],
  ['LineArea', 'year'],
  ['ScatterSimple', 'year'],
  ['PieLabel', 'region'],
  ['DonutAuto', 'region'],
];

type Loose = Record<string, unknown>;
const size = { width: 390, height: 600 };

function views(kind: ChartKind, domain: string) {
  const list = getSeriesList(
    kind,
    { domain, series: [{ measure: 'sales' }] },
    columns,
    tableOfRows(columns, rows),
  );
  // Both views share one list and one size, so the mode alone can make them differ. The light call
  // leaves the mode out and so covers the default too.
  return { light: getChartView(list, size), dark: getChartView(list, size, 'dark') };
}

/** The series as the palette sees them: everything but the label and stroke the theme sets. */
function seriesColours(option: Loose) {
  // Of `itemStyle` only the fill is kept, because the dark theme changes a pie's `borderColor`;
  // the label goes because its colour changes as well.
  return (option.series as Loose[]).map(({ label: _label, itemStyle, ...rest }) => ({
    ...rest,
    fill: (itemStyle as Loose | undefined)?.color,
  }));
}

describe('charts in a dark theme', () => {
  it.each(kinds)('%s: dark background, light texts and axes, the same series colours', (kind, domain) => {
    const { light, dark } = views(kind, domain);
    const option = dark.option as Loose;
    expect(option.backgroundColor).toBe(chartChrome.dark.background);
    expect(option.textStyle).toEqual({ color: chartChrome.dark.text });
    expect(option).not.toHaveProperty('color');
    // Comparing as JSON leaves out functions and an undefined `fill`, so a series without its own
    // colour compares equal in both themes.
    expect(JSON.stringify(seriesColours(option))).toBe(JSON.stringify(seriesColours(light.option as Loose)));
    for (const key of ['xAxis', 'yAxis']) {
      const axis = option[key] as Loose | undefined;
      // An option without this axis has nothing to recolour, and the theme adds none.
      if (!axis) continue;
      expect(axis.axisLabel).toMatchObject({ color: chartChrome.dark.text });
      expect(axis.axisLine).toMatchObject({ lineStyle: { color: chartChrome.dark.axisLine } });
      // What the kind set on its axes stays.
      expect(axis).toMatchObject(light.option[key as 'xAxis'] as Loose);
    }
    for (const series of option.series as Loose[]) {
      if (series.type !== 'pie') continue;
      // The colour comes from the theme, position and font size from the kind: this fails if the
      // theme replaces the label instead of merging into it.
      expect(series.label).toMatchObject({ color: chartChrome.dark.text, position: 'outside', fontSize: 12 });
      expect(series.itemStyle).toEqual({ borderColor: chartChrome.dark.background, borderWidth: 2 });
    }
    // The interactions are the kind's own.
    expect([dark.picker, dark.legend, dark.selectByCode]).toEqual([
      light.picker,
      light.legend,
      light.selectByCode,
    ]);
  });

  it('leaves the light option exactly as the kind builds it', () => {
    const { light } = views('PieLabel', 'region');
    expect(light.option.backgroundColor).toBe('#ffffff');
    // Plain black differs from `chartChrome.light.text`, which shows that no light colours are
    // laid over the kind's option.
    expect((light.option.series as Loose[])[0].label).toMatchObject({ color: '#000000' });
  });

  it.each(['light', 'dark'] as const)('gives texts and axes on the %s background enough contrast', (mode) => {
    const chrome = chartChrome[mode];
    const under = chrome.background;
    // Text colours are translucent, so they are first blended with the background they sit on; the
    // axis line is opaque and is compared as it is.
    expect(contrastRatio(shownOver(chrome.text, under), under)).toBeGreaterThanOrEqual(minimumContrast.text);
    expect(contrastRatio(shownOver(chrome.secondaryText, under), under)).toBeGreaterThanOrEqual(
      minimumContrast.text,
    );
    expect(contrastRatio(chrome.axisLine, under)).toBeGreaterThanOrEqual(minimumContrast.large);
    expect(contrastRatio(chrome.tooltipText, chrome.tooltipBackground)).toBeGreaterThanOrEqual(
      minimumContrast.text,
    );
  });

  it('draws the dark option with the library on the dark background', () => {
    const { dark } = views('BarGrouped', 'region');
    // With `ssr` there is no element to measure, so width and height have to be passed in.
    const drawn = init(null, null, { renderer: 'svg', ssr: true, ...size });
    try {
      drawn.setOption(dark.option, { notMerge: true });
      const svg = drawn.renderToSVGString();
      expect(svg).toContain(`fill="${chartChrome.dark.background}"`);
      expect(svg).not.toContain('fill="#ffffff"');
    } finally {
      // Runs even when an expectation above throws, so no chart instance outlives the test.
      drawn.dispose();
    }
  });
});
