// The drawing of one chart: loads the charting library on first use, draws the kind's view
// into a box that fills its parent, follows the box's size, and turns taps into the chosen
// category. The drawing runs in a task of its own, after the one that put the box on screen,
// unless the chart was drawn ahead for a box of this size: then that drawing is shown at once.
import { Box, Slider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { afterPaint } from '../../common/afterPaint';
import type { ChartSeriesList } from '../../lists/chartPoints';
import { loadChartRuntime } from './chartRuntime';
import { chartBoxSx } from './chartScreenParts';
import { type DrawnAhead, scrollerRoomHeight, sizeKey, takeDrawnAhead } from './drawnAhead';
import type { DrawnSignal } from './drawnSignal';
import type { EChartsType } from './echartsRuntime';
import { chartChrome, chartWindow, getChartView } from './index';
import { itemOfDomain, pickDomain } from './selection';
import type { CategoryWindow, ChartView } from './types';

/** The library's series colours, in series order, once a chart is drawn. */
function seriesColors(chart: EChartsType, count: number): string[] {
  return Array.from({ length: count }, (_, seriesIndex) => {
    const color = chart.getVisual({ seriesIndex }, 'color');
    return typeof color === 'string' ? color : '#9e9e9e';
  });
}

/**
 * The room under a windowed chart for its scroller: of one height whether it holds the slider
 * or not yet, so that the slider coming in never resizes the chart.
 */
function ScrollerRoom({ children }: { children?: ReactNode }) {
  return (
    <Box
      data-testid="category-scroller"
      sx={{ height: scrollerRoomHeight, flex: 'none', display: 'flex', alignItems: 'center', gap: 2, px: 2 }}
    >
      {children}
    </Box>
  );
}

/** Moves a windowed chart along its categories, and says which of them are drawn. */
export function CategoryScroller({
  window,
  color,
  onScroll,
}: {
  window: CategoryWindow;
  color: string;
  onScroll: (start: number) => void;
}) {
  const last = window.start + window.length;
  return (
    <ScrollerRoom>
      <Slider
        size="small"
        aria-label="Categories shown"
        aria-valuetext={`${window.start + 1}–${last} of ${window.total}`}
        min={0}
        max={window.total - window.length}
        value={window.start}
        onChange={(_event, value) => onScroll(value as number)}
      />
      <Typography variant="caption" sx={{ color, whiteSpace: 'nowrap' }}>
        {`${window.start + 1}–${last} of ${window.total}`}
      </Typography>
    </ScrollerRoom>
  );
}

function sameColors(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((color, index) => color === b[index]);
}

function sameWindow(a: CategoryWindow | null, b: CategoryWindow | null): boolean {
  return (
    a === b ||
    (a !== null && b !== null && a.start === b.start && a.length === b.length && a.total === b.total)
  );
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
  // A chart with more categories than fit draws a window of them; the scroller moves it.
  const windowStart = useRef(0);
  const [shownWindow, setShownWindow] = useState<CategoryWindow | null>(null);
  // The slider itself comes in once the chart's first frame is painted (with the legend's
  // colours): the room is kept for it.
  const [scrollerLive, setScrollerLive] = useState(false);
  const redraw = useRef(() => {});
  // The drawing made ahead that this box took, handed from the commit that measured the box to
  // the one that wires the chart up.
  const adopted = useRef<DrawnAhead | null>(null);

  // Marked in the commit itself, so that nothing can catch the empty canvas as drawn; a chart
  // taken off the screen leaves nothing to wait for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each list and theme is a drawing anew
  useLayoutEffect(() => {
    drawn.drawing();
    return () => drawn.finished();
  }, [drawn, list, mode]);

  // Before the first frame: whether the chart will draw a window, so that the scroller takes its
  // room now and the drawing finds the box at its final size. Shown only after the drawing, the
  // scroller would shrink the box and have the chart drawn all over again. A chart drawn ahead
  // for a box of this size is put in it here, so that the first frame shows it.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const size = { width: host.clientWidth, height: host.clientHeight };
    const ahead = windowStart.current === 0 ? takeDrawnAhead(list, mode, size) : null;
    adopted.current = ahead;
    if (ahead) {
      host.append(ahead.element);
      setShownWindow(ahead.view.window ?? null);
    } else setShownWindow(chartWindow(list, size, windowStart.current));
  }, [list, mode]);

  // In the commit too: a chart drawn ahead has its handlers before the library can tell of
  // anything; any other starts drawing in a task of its own.
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let chart: EChartsType | null = null;
    let view: ChartView | null = null;
    let stopWatchingSize = () => {};
    let closed = false;
    let cancelLive = () => {};
    // The box's size at the last drawing: a size watcher tells of the size it starts with too,
    // and that must not draw the chart a second time.
    let drawnSize = '';
    const sizeOfHost = () => `${host.clientWidth}×${host.clientHeight}`;
    // The legend's colours, told once the chart's first frame is painted (drawing the legend
    // again before it would hold that frame back) and after that only when they change.
    let firstFramePainted = false;
    let toldColors: string[] | null = null;
    const tellColors = (target: EChartsType) => {
      const colors = seriesColors(target, list.series.length);
      if (toldColors && sameColors(toldColors, colors)) return;
      toldColors = colors;
      callbacks.current.onColors(colors);
    };

    const draw = (target: EChartsType) => {
      drawn.drawing();
      host.dataset.drawn = 'false';
      drawnSize = sizeOfHost();
      const size = { width: host.clientWidth, height: host.clientHeight };
      view = getChartView(list, size, mode, windowStart.current);
      target.setOption(view.option, { notMerge: true });
      if (firstFramePainted) tellColors(target);
      const window = view.window ?? null;
      setShownWindow((shown) => (sameWindow(shown, window) ? shown : window));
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

    /** Wires up a chart: one drawn ahead stands drawn already, any other is drawn now. */
    const begin = (target: EChartsType, ahead: DrawnAhead | null) => {
      chart = target;
      // Fired once the library has drawn and animated what was set.
      const onFinished = () => {
        host.dataset.drawn = 'true';
        drawn.finished();
      };
      target.on('finished', onFinished);
      if (ahead) {
        view = ahead.view;
        // The size it was drawn at: a box that turns out otherwise draws it again on its first resize.
        drawnSize = sizeKey(ahead.size);
        host.dataset.drawn = 'false';
        if (ahead.finished) onFinished();
      } else draw(target);
      cancelLive = afterPaint(() => {
        firstFramePainted = true;
        tellColors(target);
        setScrollerLive(true);
      });
      redraw.current = () => {
        try {
          draw(target);
        } catch {
          // A window that fails to draw keeps the one already on screen.
        }
      };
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
        if (view?.picker === null && typeof params.name === 'string') callbacks.current.onSelect(params.name);
      });
      // The pies place their labels by their size, so they are drawn anew; the rest resize.
      const onResize = () => {
        if (sizeOfHost() === drawnSize) return;
        try {
          // How many categories a window holds follows the size too.
          if (list.categoryType === 'text' && (!view?.picker || view.window)) draw(target);
          else drawnSize = sizeOfHost();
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
    };
    const start = (): Promise<void> =>
      loadChartRuntime().then(({ init }) => {
        if (!closed) begin(init(host, undefined, { renderer: 'canvas' }), null);
      });
    const ahead = adopted.current;
    adopted.current = null;
    const starting = ahead
      ? undefined
      : setTimeout(() =>
          start().catch(() => {
            if (closed) return;
            setFailed(true);
            drawn.finished();
          }),
        );
    if (ahead) begin(ahead.chart, ahead);

    return () => {
      closed = true;
      clearTimeout(starting);
      cancelLive();
      redraw.current = () => {};
      stopWatchingSize();
      chart?.dispose();
      ahead?.element.remove();
    };
  }, [list, mode, drawn]);

  if (failed) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography sx={{ color: chartChrome[mode].text }}>The chart cannot be drawn.</Typography>
      </Box>
    );
  }
  const scrollTo = (start: number) => {
    windowStart.current = start;
    redraw.current();
  };
  return (
    <>
      <Box ref={hostRef} data-testid="chart-canvas" sx={chartBoxSx} />
      {shownWindow &&
        (scrollerLive ? (
          <CategoryScroller window={shownWindow} color={chartChrome[mode].text} onScroll={scrollTo} />
        ) : (
          <ScrollerRoom />
        ))}
    </>
  );
}
