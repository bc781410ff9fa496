// The drawing of one chart: loads the charting library on first use, draws the kind's view
// into a box that fills its parent, follows the box's size, and turns taps into the chosen
// category.
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChartSeriesList } from '../../lists/chartPoints';
import { loadChartRuntime } from './chartRuntime';
import type { DrawnSignal } from './drawnSignal';
import type { EChartsType } from './echartsRuntime';
import { chartChrome, getChartView } from './index';
import { itemOfDomain, pickDomain } from './selection';
import type { ChartView } from './types';

/** The library's series colours, in series order, once a chart is drawn. */
function seriesColors(chart: EChartsType, count: number): string[] {
  return Array.from({ length: count }, (_, seriesIndex) => {
    const color = chart.getVisual({ seriesIndex }, 'color');
    return typeof color === 'string' ? color : '#9e9e9e';
  });
}

export function ChartCanvas({
  list,
  onSelect,
  onColors,
  drawn,
}: {
  list: ChartSeriesList;
  onSelect: (domain: string) => void;
  onColors: (colors: string[]) => void;
  /** Told when a drawing starts and when it stands, animations done. */
  drawn: DrawnSignal;
}) {
  const hostRef = useRef<HTMLDivElement>(null);
  // A change of theme draws the chart anew in the other colours.
  const mode = useTheme().palette.mode;
  const [failed, setFailed] = useState(false);
  // The callbacks may change identity between renders; the chart's handlers read the latest.
  const callbacks = useRef({ onSelect, onColors });
  callbacks.current = { onSelect, onColors };

  // Marked in the commit itself, so that nothing can catch the empty canvas as drawn; a chart
  // taken off the screen leaves nothing to wait for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each list and theme is a drawing anew
  useLayoutEffect(() => {
    drawn.drawing();
    return () => drawn.finished();
  }, [drawn, list, mode]);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let chart: EChartsType | null = null;
    let view: ChartView | null = null;
    let stopWatchingSize = () => {};
    let closed = false;

    const draw = (target: EChartsType) => {
      drawn.drawing();
      host.dataset.drawn = 'false';
      view = getChartView(list, { width: host.clientWidth, height: host.clientHeight }, mode);
      target.setOption(view.option, { notMerge: true });
      callbacks.current.onColors(seriesColors(target, list.series.length));
    };

    const select = (target: EChartsType, domain: string) => {
      callbacks.current.onSelect(domain);
      if (!view?.selectByCode) return;
      // The library's own tap handling is off here: highlight the category in every series
      // and show its tooltip at the point the library knows by index.
      target.dispatchAction({ type: 'downplay' });
      target.dispatchAction({ type: 'highlight', seriesIndex: list.series.map((_, i) => i), name: domain });
      const item = itemOfDomain(view.option, domain);
      if (item) target.dispatchAction({ type: 'showTip', ...item });
    };

    loadChartRuntime()
      .then(({ init }) => {
        if (closed) return;
        const target = init(host, undefined, { renderer: 'canvas' });
        chart = target;
        // Fired once the library has drawn and animated what was set.
        target.on('finished', () => {
          host.dataset.drawn = 'true';
          drawn.finished();
        });
        draw(target);
        target.getZr().on('click', (event) => {
          const picker = view?.picker;
          if (!picker) return;
          const pixel = [event.offsetX, event.offsetY];
          if (!target.containPixel('grid', pixel)) return;
          const finder = picker.axis === 'x' ? { xAxisIndex: 0 } : { yAxisIndex: 0 };
          const axisValue = target.convertFromPixel(finder, picker.axis === 'x' ? pixel[0] : pixel[1]);
          const domain = pickDomain(picker, Array.isArray(axisValue) ? axisValue[0] : axisValue);
          if (domain !== null) select(target, domain);
        });
        target.on('click', (params) => {
          if (view?.picker === null && typeof params.name === 'string')
            callbacks.current.onSelect(params.name);
        });
        // The pies place their labels by their size, so they are drawn anew; the rest resize.
        const onResize = () => {
          try {
            if (list.categoryType === 'text' && !view?.picker) draw(target);
            target.resize();
          } catch {
            // A drawing that fails on a new size keeps the one already on screen.
          }
        };
        if (typeof ResizeObserver !== 'undefined') {
          const observer = new ResizeObserver(onResize);
          observer.observe(host);
          stopWatchingSize = () => observer.disconnect();
        } else {
          window.addEventListener('resize', onResize);
          stopWatchingSize = () => window.removeEventListener('resize', onResize);
        }
      })
      .catch(() => {
        if (closed) return;
        setFailed(true);
        drawn.finished();
      });

    return () => {
      closed = true;
      stopWatchingSize();
      chart?.dispose();
    };
  }, [list, mode, drawn]);

  if (failed) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography sx={{ color: chartChrome[mode].text }}>The chart cannot be drawn.</Typography>
      </Box>
    );
  }
  return <Box ref={hostRef} data-testid="chart-canvas" sx={{ flex: 1, minHeight: 0, width: '100%' }} />;
}
