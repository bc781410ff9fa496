// The chart's colours for the light or dark theme. The series keep the library's palette in
// both; only the background, texts, axes and grid lines follow the theme.
import type { ChartOption } from './types';

export type ChartMode = 'light' | 'dark';

export interface ChartChrome {
  background: string;
  /** Titles, labels, the legend. */
  text: string;
  /** Secondary texts (the legend's hint, the left-out note). */
  secondaryText: string;
  axisLine: string;
  splitLine: string;
  tooltipBackground: string;
  tooltipText: string;
}

export const chartChrome: Readonly<Record<ChartMode, ChartChrome>> = {
  light: {
    background: '#ffffff',
    text: 'rgba(0, 0, 0, 0.87)',
    secondaryText: 'rgba(0, 0, 0, 0.6)',
    axisLine: '#6E7079',
    splitLine: '#E0E6F1',
    tooltipBackground: '#ffffff',
    tooltipText: '#1A1A1A',
  },
  // MUI's dark page colour, so the chart sits on the screen without a seam.
  dark: {
    background: '#121212',
    text: 'rgba(255, 255, 255, 0.87)',
    secondaryText: 'rgba(255, 255, 255, 0.7)',
    axisLine: '#B0B3BA',
    splitLine: 'rgba(255, 255, 255, 0.16)',
    tooltipBackground: '#2B2B2B',
    tooltipText: '#F2F2F2',
  },
};

type Loose = Record<string, unknown>;

function objects(value: unknown): Loose[] {
  if (Array.isArray(value)) return value as Loose[];
  return value && typeof value === 'object' ? [value as Loose] : [];
}

/** An axis with light labels, lines and grid lines, keeping what the kind set. */
function darkAxis(axis: Loose, chrome: ChartChrome): Loose {
  const merge = (key: string, extra: Loose) => ({ ...extra, ...(axis[key] as Loose | undefined) });
  return {
    ...axis,
    axisLabel: { color: chrome.text, ...(axis.axisLabel as Loose | undefined) },
    axisLine: merge('axisLine', { lineStyle: { color: chrome.axisLine } }),
    axisTick: merge('axisTick', { lineStyle: { color: chrome.axisLine } }),
    splitLine: merge('splitLine', { lineStyle: { color: chrome.splitLine } }),
  };
}

/** Pie rings: labels in the light text, the arcs' stroke in the background colour. */
function darkSeries(series: Loose, chrome: ChartChrome): Loose {
  if (series.type !== 'pie') return series;
  const label = series.label as Loose | undefined;
  const itemStyle = series.itemStyle as Loose | undefined;
  return {
    ...series,
    label: label && { ...label, color: chrome.text },
    itemStyle: itemStyle && { ...itemStyle, borderColor: chrome.background },
  };
}

/** The kind's option in the colours of `mode`; the light option is the kind's own. */
export function themedOption(option: ChartOption, mode: ChartMode): ChartOption {
  if (mode === 'light') return option;
  const chrome = chartChrome.dark;
  const loose = option as Loose;
  const themed: Loose = {
    ...loose,
    backgroundColor: chrome.background,
    textStyle: { color: chrome.text },
    series: objects(loose.series).map((series) => darkSeries(series, chrome)),
  };
  for (const key of ['xAxis', 'yAxis']) {
    if (loose[key] === undefined) continue;
    const axes = objects(loose[key]).map((axis) => darkAxis(axis, chrome));
    themed[key] = Array.isArray(loose[key]) ? axes : axes[0];
  }
  if (loose.tooltip && typeof loose.tooltip === 'object') {
    themed.tooltip = {
      ...(loose.tooltip as Loose),
      backgroundColor: chrome.tooltipBackground,
      borderColor: chrome.axisLine,
      textStyle: { color: chrome.tooltipText },
    };
  }
  return themed as ChartOption;
}
