// The chart screen: one chart of a data list over the rows shown when it was opened.
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { afterPaint } from '../common/afterPaint';
import {
  type ChartRows,
  type ChartSeriesList,
  keptSeriesList,
  leftOutText,
  seriesListOf,
} from '../lists/chartPoints';
import type { DataColumn } from '../lists/tableModel';
import type { MobileListChart } from '../service';
import { BackAppBar } from './BackAppBar';
import { ChartCanvas } from './chartOptions/ChartCanvas';
import { ChartDataTable } from './chartOptions/ChartDataTable';
import { ChartPicture, hasSeriesLegend } from './chartOptions/chartScreenParts';
import { chartChrome } from './chartOptions/chartTheme';
import { DrawnSignal } from './chartOptions/drawnSignal';
import { SeriesLegend } from './chartOptions/SeriesLegend';
import { measuresAt } from './chartOptions/selection';
import { MyScaffold, useMyState } from './PageFrame';
import { ShareButton } from './ShareButton';
import { sharePicture } from './shareActions';

export function WChart({
  chart,
  columns,
  rows,
}: {
  chart: MobileListChart;
  columns: readonly DataColumn[];
  rows: ChartRows;
}) {
  useMyState();
  // Built once, from the rows handed over: later filtering on the list does not change it. A
  // chart the drawer grouped ahead shows at once; else the grouping (tens of milliseconds over a
  // large list) runs after the screen's first frame, so the tap shows the screen at once.
  const [list, setList] = useState<ChartSeriesList | null>(
    () => keptSeriesList(chart.chartType, chart, rows) ?? null,
  );
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chart is of the rows it was opened with
  useEffect(() => {
    if (list) return;
    return afterPaint(() => {
      try {
        setList(seriesListOf(chart.chartType, chart, columns, rows));
      } catch {
        setFailed(true);
      }
    });
  }, []);
  const [selected, setSelected] = useState<string | null>(null);
  const measures = useMemo(
    () => (list && selected !== null ? measuresAt(list.series, selected) : []),
    [list, selected],
  );
  const [colors, setColors] = useState<string[]>([]);
  // The text alternative: the same series and values as a table.
  const [asTable, setAsTable] = useState(false);
  const chrome = chartChrome[useTheme().palette.mode];
  const picture = useRef<HTMLDivElement>(null);
  const [drawn] = useState(() => new DrawnSignal());
  const title = chart.name ?? '';

  if (failed || list?.series.length === 0) {
    return (
      <MyScaffold appBar={<BackAppBar title={title} />}>
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{failed ? 'The chart cannot be drawn.' : 'Loading...'}</Typography>
        </Box>
      </MyScaffold>
    );
  }
  const leftOut = list ? leftOutText(list) : null;

  // The picture holds the legend, the chart (once it stands drawn) and the note on what was
  // left out, as on screen; the switch stays out.
  const share = async () => {
    await drawn.whenDrawn();
    const element = picture.current;
    return element ? sharePicture(element, title) : 'failed';
  };
  return (
    <MyScaffold appBar={<BackAppBar title={title} endButton={<ShareButton share={share} />} />}>
      <ChartPicture
        chrome={chrome}
        asTable={asTable}
        onAsTable={setAsTable}
        leftOut={leftOut}
        pictureRef={picture}
      >
        {list === null ? null : asTable ? (
          <ChartDataTable list={list} caption={title} categoryLabel={chart.domain ?? ''} />
        ) : (
          <>
            {hasSeriesLegend(list.kind) && (
              <SeriesLegend series={list.series} colors={colors} measures={measures} selected={selected} />
            )}
            <ChartCanvas list={list} onSelect={setSelected} onColors={setColors} drawn={drawn} />
          </>
        )}
      </ChartPicture>
    </MyScaffold>
  );
}
