import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { memo } from 'react';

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

/**
 * The KPI card's bar chart: one slot per day, oldest first and today last, each bar as
 * tall as its (already clamped) value. A small SVG of our own, so fifty cards draw fast;
 * the bars grow in when the card appears.
 */
export const KpiBars = memo(function KpiBars({
  values,
  color = '#FFFFFF',
}: {
  values: readonly number[];
  color?: string;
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
      sx={{
        display: 'block',
        width: '100%',
        height: CHART_HEIGHT,
        '& .kpi-bar': {
          transformBox: 'fill-box',
          transformOrigin: 'bottom',
          animation: `${grow} 400ms ease-out`,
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
