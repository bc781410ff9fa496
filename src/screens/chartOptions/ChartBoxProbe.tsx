// The chart screen laid out unseen over the list's page, once per chart: the room its chart's box
// gets there is the size a chart is drawn ahead at. It lays out as the screen does, with the same
// frame, app bar and parts, so that a longer title or a larger text size is measured too.
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { type ChartSeriesList, leftOutText } from '../../lists/chartPoints';
import { BackAppBar } from '../BackAppBar';
import { MyScaffold } from '../PageFrame';
import { ShareButton } from '../ShareButton';
import { ChartPicture, chartBoxSx, hasSeriesLegend } from './chartScreenParts';
import type { ChartBox } from './chartsAhead';
import { chartChrome } from './chartTheme';
import { SeriesLegend } from './SeriesLegend';

/** A chart to measure: its screen's title and its series. */
export interface ProbedChart {
  readonly title: string;
  readonly list: ChartSeriesList;
}

const ignore = () => {};
const shareNothing = async () => 'failed' as const;

/**
 * Measures the chart's box of each chart, in the commit that lays them out. A page fills the
 * window, and so does each screen laid out here.
 */
export default function ChartBoxProbe({
  charts,
  onMeasured,
}: {
  charts: readonly ProbedChart[];
  onMeasured: (boxes: readonly ChartBox[]) => void;
}) {
  const chrome = chartChrome[useTheme().palette.mode];
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  useLayoutEffect(() => {
    onMeasured(
      charts.flatMap(({ list }, index) => {
        const box = boxes.current[index];
        return box ? [{ list, box: { width: box.clientWidth, height: box.clientHeight } }] : [];
      }),
    );
  }, [charts, onMeasured]);
  return charts.map(({ title, list }, index) => (
    <Box
      // biome-ignore lint/suspicious/noArrayIndexKey: the charts are measured once, in this order
      key={index}
      aria-hidden
      inert
      data-testid="chart-box-probe"
      sx={{ position: 'fixed', inset: 0, visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden' }}
    >
      <MyScaffold appBar={<BackAppBar title={title} endButton={<ShareButton share={shareNothing} />} />}>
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
      </MyScaffold>
    </Box>
  ));
}
