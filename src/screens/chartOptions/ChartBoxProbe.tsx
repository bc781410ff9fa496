// The chart screen's picture laid out unseen in the list's own page, once per chart: the room its
// chart's box gets there is the size a chart is drawn ahead at. It lays out as the screen does,
// with the same parts, because the chart's page has the same frame as the list's.
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { type ChartSeriesList, leftOutText } from '../../lists/chartPoints';
import { ChartPicture, chartBoxSx, hasSeriesLegend } from './chartScreenParts';
import type { ChartBox } from './chartsAhead';
import { chartChrome } from './chartTheme';
import { SeriesLegend } from './SeriesLegend';

const ignore = () => {};

/**
 * Measures the chart's box of each list, in the commit that lays them out. Placed in the list's
 * page, it fills the page below its app bar: the nearest positioned box around it must be that.
 */
export default function ChartBoxProbe({
  lists,
  onMeasured,
}: {
  lists: readonly ChartSeriesList[];
  onMeasured: (boxes: readonly ChartBox[]) => void;
}) {
  const chrome = chartChrome[useTheme().palette.mode];
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  useLayoutEffect(() => {
    onMeasured(
      lists.flatMap((list, index) => {
        const box = boxes.current[index];
        return box ? [{ list, box: { width: box.clientWidth, height: box.clientHeight } }] : [];
      }),
    );
  }, [lists, onMeasured]);
  return lists.map((list, index) => (
    <Box
      // biome-ignore lint/suspicious/noArrayIndexKey: the lists are measured once, in this order
      key={index}
      aria-hidden
      inert
      data-testid="chart-box-probe"
      sx={{ position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden' }}
    >
      <ChartPicture chrome={chrome} asTable={false} onAsTable={ignore} leftOut={leftOutText(list)}>
        {hasSeriesLegend(list.kind) && (
          <SeriesLegend series={list.series} colors={[]} measures={[]} selected={null} />
        )}
        <Box
          ref={(element: HTMLDivElement | null) => {
            boxes.current[index] = element;
          }}
          sx={chartBoxSx}
        />
      </ChartPicture>
    </Box>
  ));
}
