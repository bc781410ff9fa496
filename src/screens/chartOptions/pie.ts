// The two pie kinds. `PieLabel`: a full pie, labels outside the arcs. `DonutAuto`: the same
// chart as a ring, each label inside its arc when it fits there and outside otherwise.
// Several series are drawn as rings within one another, the first innermost.
import type { PieSeriesOption } from 'echarts/charts';
import type { ChartSeries } from '../../lists/chartPoints';
import { drawnMeasure, escapeHtml, formatMeasure } from './common';
import type { ChartSize, ChartViewBuilder } from './types';

const labelFontSize = 12;
/** An estimate of the mean glyph width of the label font, as a share of its size. */
const glyphWidthShare = 0.6;

/** Radii as shares of half the box's shorter side: room outside for the labels. */
const pieRadius = { inner: 0, outer: 0.6 };
const donutRadius = { inner: 0.4, outer: 0.7 };

/**
 * Whether a label fits inside its arc, drawn level: the text (its width estimated from the
 * number of characters) must fit across the ring, and the arc at the ring's middle must be
 * longer than a line of text is high.
 */
export function labelFitsInside(
  label: string,
  share: number,
  innerRadius: number,
  outerRadius: number,
): boolean {
  const thickness = outerRadius - innerRadius;
  const arcLength = 2 * Math.PI * ((innerRadius + outerRadius) / 2) * share;
  const textWidth = label.length * labelFontSize * glyphWidthShare;
  return textWidth + 8 <= thickness && arcLength >= labelFontSize * 2;
}

interface PieTooltipParams {
  marker?: unknown;
  seriesName?: string;
  name?: string;
  value?: unknown;
  percent?: number;
}

function pieTooltipText(params: unknown): string {
  const item = (Array.isArray(params) ? params[0] : params) as PieTooltipParams;
  const marker = typeof item.marker === 'string' ? item.marker : '';
  const percent = typeof item.percent === 'number' ? ` (${item.percent}%)` : '';
  return `${marker}${escapeHtml(item.seriesName ?? '')}<br/>${escapeHtml(item.name ?? '')}: <b>${formatMeasure(item.value)}</b>${percent}`;
}

type LabelPlacement = 'outside' | 'auto' | 'insideOrHidden';

function ring(
  one: ChartSeries,
  radii: { inner: number; outer: number },
  placement: LabelPlacement,
  halfSide: number,
): PieSeriesOption {
  const total = one.points.reduce((sum, point) => sum + (Math.abs(drawnMeasure(point.measure)) || 0), 0);
  const labels = one.points.map((point) => point.label ?? point.domain);
  // A label too long for the room beside the pie wraps rather than losing its end.
  const outside = {
    show: true,
    position: 'outside',
    color: '#000000',
    fontSize: labelFontSize,
    lineHeight: labelFontSize + 4,
    overflow: 'break',
  } as const;
  const inside = { show: true, position: 'inside', fontSize: labelFontSize } as const;
  return {
    type: 'pie',
    name: one.id,
    radius: [`${radii.inner * 100}%`, `${radii.outer * 100}%`],
    animation: false,
    itemStyle: { borderColor: '#ffffff', borderWidth: 2 },
    label: { ...outside, formatter: (params) => labels[params.dataIndex] ?? '' },
    labelLine: { show: placement !== 'insideOrHidden', length: 10, length2: 8 },
    data: one.points.map((point, index) => {
      const datum = { name: point.domain, value: drawnMeasure(point.measure) };
      if (placement === 'outside') return datum;
      const share = total > 0 ? (Math.abs(datum.value) || 0) / total : 0;
      const fits = labelFitsInside(labels[index], share, radii.inner * halfSide, radii.outer * halfSide);
      if (fits) return { ...datum, label: inside, labelLine: { show: false } };
      return placement === 'auto' ? datum : { ...datum, label: { show: false } };
    }),
  };
}

/** Room beside the pie for a label's widest word, so that labels wrap between words. */
const labelRoom = 120;

/**
 * On a narrow box the outside labels need the sides: the pie shrinks (keeping the ring's
 * proportions) until `labelRoom` is left on each side, down to 40% of its size.
 */
function fitToWidth(radii: { inner: number; outer: number }, size: ChartSize, halfSide: number) {
  const outerPx = radii.outer * halfSide;
  const scale = Math.min(1, Math.max(0.4, (size.width / 2 - labelRoom) / outerPx));
  return { inner: radii.inner * scale, outer: radii.outer * scale };
}

function pieView(
  radii: { inner: number; outer: number },
  outermostPlacement: LabelPlacement,
): ChartViewBuilder {
  return (list, size: ChartSize) => {
    const halfSide = Math.min(size.width, size.height) / 2;
    const { inner, outer } = fitToWidth(radii, size, halfSide);
    const count = list.series.length;
    const band = (outer - inner) / Math.max(count, 1);
    return {
      option: {
        backgroundColor: '#ffffff',
        animation: false,
        tooltip: { trigger: 'item', triggerOn: 'click', confine: true, formatter: pieTooltipText },
        series: list.series.map((one, index) =>
          ring(
            one,
            { inner: inner + band * index, outer: inner + band * (index + 1) },
            index === count - 1 ? outermostPlacement : 'insideOrHidden',
            halfSide,
          ),
        ),
      },
      legend: false,
      picker: null,
      selectByCode: false,
    };
  };
}

export const pieLabelView = pieView(pieRadius, 'outside');
export const donutAutoView = pieView(donutRadius, 'auto');
