// The chart screen's parts drawn once off screen while a list's drawer is open: the toolkit
// writes each part's styles the first time it is drawn (about 15 ms for the switch, the slider,
// the legend's and the notes' texts), and a chart's tap would otherwise pay for that.
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect } from 'react';
import { afterPaint } from '../../common/afterPaint';
import { CategoryScroller } from './ChartCanvas';
import { LeftOutNote, ShowAsTableSwitch } from './chartScreenParts';
import { chartChrome } from './chartTheme';
import { SeriesLegend } from './SeriesLegend';

const sampleSeries = [{ id: 'Sample', points: [] }];
const sampleWindow = { start: 0, length: 48, total: 60 };
const ignore = () => {};

/** Draws the parts hidden and out of reach, then says so once that frame is painted. */
export default function ChartScreenRehearsal({ onDone }: { onDone: () => void }) {
  const chrome = chartChrome[useTheme().palette.mode];
  useEffect(() => afterPaint(onDone), [onDone]);
  return (
    <Box
      aria-hidden
      data-testid="chart-screen-rehearsal"
      sx={{
        position: 'fixed',
        top: 0,
        left: -10000,
        width: 390,
        visibility: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <ShowAsTableSwitch checked={false} color={chrome.text} onChange={ignore} />
      <SeriesLegend series={sampleSeries} colors={[]} measures={[]} selected={null} />
      <CategoryScroller window={sampleWindow} color={chrome.text} onScroll={ignore} />
      <LeftOutNote text="Sample" color={chrome.secondaryText} />
    </Box>
  );
}
