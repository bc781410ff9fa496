// Parts of the chart screen around the chart itself, shared with its rehearsal off screen and
// with the measuring of its chart's box, so that all three lay out alike.
import { Box, FormControlLabel, Switch, Typography } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import type { ChartKind } from '../../lists/chartPoints';
import { leftOutOfPicture } from '../shareActions';
import type { ChartChrome } from './chartTheme';

/** The kinds drawn with the series legend above them. */
const kindsWithoutLegend = new Set<ChartKind>(['TimeSeries', 'PieLabel', 'DonutAuto']);

export const hasSeriesLegend = (kind: ChartKind) => !kindsWithoutLegend.has(kind);

/** The chart's own box: whatever room the parts around it leave. */
export const chartBoxSx = { flex: 1, minHeight: 0, width: '100%' } as const;

/** The switch between the chart and its values as a table. */
export function ShowAsTableSwitch({
  checked,
  color,
  onChange,
}: {
  checked: boolean;
  color: string;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label="Show as table"
      labelPlacement="start"
      {...leftOutOfPicture}
      sx={{ alignSelf: 'flex-end', minHeight: 44, mx: 1, color }}
    />
  );
}

/** The note under the chart on what it leaves out. */
export function LeftOutNote({ text, color }: { text: string; color: string }) {
  return (
    <Typography variant="caption" component="p" sx={{ px: 1.5, pb: 1, color }}>
      {text}
    </Typography>
  );
}

/**
 * The screen's picture, top to bottom: the switch, what `children` hold (the legend and the
 * chart, or the table), and the note on what was left out.
 */
export function ChartPicture({
  chrome,
  asTable,
  onAsTable,
  leftOut,
  pictureRef,
  children,
}: {
  chrome: ChartChrome;
  asTable: boolean;
  onAsTable: (checked: boolean) => void;
  leftOut: string | null;
  pictureRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}) {
  return (
    <Box
      ref={pictureRef}
      data-testid="chart-picture"
      sx={{
        height: '100%',
        minHeight: 240,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: chrome.background,
      }}
    >
      <ShowAsTableSwitch checked={asTable} color={chrome.text} onChange={onAsTable} />
      {children}
      {leftOut && <LeftOutNote text={leftOut} color={chrome.secondaryText} />}
    </Box>
  );
}
