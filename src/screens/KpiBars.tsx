import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { type MouseEvent, memo } from 'react';

const CHART_HEIGHT = 100;
const SLOT = 100;
const BAR = 70;
/** The tallest bar leaves this share of the height free, as a measure axis with a rounded top would. */
const HEADROOM = 0.9;

const grow = keyframes`
  from { transform: scaleY(0); }
  to { transform: scaleY(1); }
`;

const twoDecimals = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** The slot under a tap, from the tap's place across the chart; null off the chart. */
export function slotAt(clientX: number, box: { left: number; width: number }, slots: number): number | null {
  if (!(box.width > 0) || slots <= 0) return null;
  const slot = Math.floor(((clientX - box.left) / box.width) * slots);
  return slot >= 0 && slot < slots ? slot : null;
}

/**
 * The KPI card's bar chart: one slot per day, oldest first and today last, each bar as
 * tall as its (already clamped) value. A small SVG of our own, so fifty cards draw fast;
 * the bars grow in when the card appears. With `onSelectDay` a tap anywhere in a day's
 * slot (not only on its bar, which may be flat) selects that day; `selected` fades the others.
 */
export const KpiBars = memo(function KpiBars({
  values,
  color = '#FFFFFF',
  selected = null,
  onSelectDay,
}: {
  values: readonly number[];
  color?: string;
  selected?: number | null;
  onSelectDay?: (day: number) => void;
}) {
  const top = Math.max(0, ...values.filter(Number.isFinite));
  const scale = top > 0 ? (CHART_HEIGHT * HEADROOM) / top : 0;
  const width = SLOT * values.length;
  return (
    <Box
      component="svg"
      data-testid="kpi-bars"
      viewBox={`0 0 ${width} ${CHART_HEIGHT}`}
      preserveAspectRatio="none"
      onClick={
        onSelectDay &&
        ((event: MouseEvent<SVGSVGElement>) => {
          const day = slotAt(event.clientX, event.currentTarget.getBoundingClientRect(), values.length);
          if (day === null) return;
          // The day is the answer: the card around the chart does not also take the tap.
          event.stopPropagation();
          onSelectDay(day);
        })
      }
      sx={{
        cursor: onSelectDay ? 'pointer' : undefined,
        display: 'block',
        width: '100%',
        height: CHART_HEIGHT,
        '& .kpi-bar': {
          transformBox: 'fill-box',
          transformOrigin: 'bottom',
          animation: `${grow} 400ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        },
      }}
    >
      {values.map((value, day) => {
        const height = Number.isFinite(value) ? value * scale : 0;
        return (
          <rect
            // Slots are days: their position is their identity, equal values stay apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the day is the slot's identity
            key={day}
            className="kpi-bar"
            x={day * SLOT + (SLOT - BAR) / 2}
            y={CHART_HEIGHT - height}
            width={BAR}
            height={height}
            fill={color}
            fillOpacity={selected === null || selected === day ? 1 : 0.45}
          >
            <title>{twoDecimals.format(value)}</title>
          </rect>
        );
      })}
      <line
        x1={0}
        x2={width}
        y1={CHART_HEIGHT - 0.5}
        y2={CHART_HEIGHT - 0.5}
        stroke={color}
        strokeWidth={1}
        vectorEffect="non-scaling-stroke"
      />
    </Box>
  );
});
