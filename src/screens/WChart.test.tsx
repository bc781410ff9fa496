// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seriesListOf } from '../lists/chartPoints';
import type { DataColumn, DataRow } from '../lists/tableModel';
import { tableOfRows } from '../lists/testing/rowLists';
import { setPreferenceStore } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { type ChartType, MobileListChart, Series } from '../service';
import { drawAhead, letGoDrawnAhead, scrollerRoomHeight } from './chartOptions/drawnAhead';
import { init } from './chartOptions/echartsRuntime';
import { WChart } from './WChart';

// A stand-in for the charting library (jsdom has no canvas): it records what the screen asks
// of it and lets a test tap the plot at an axis value.
interface FakeChart {
  /**
   * The option set last, null until the first drawing. Tests wait for it to be filled as the sign
   * that the chart has been drawn.
   */
  option: Record<string, unknown> | null;
  /** How many times an option was set (each is a drawing), and the chart fitted to its box. */
  drawings: number;
  resizes: number;
  /**
   * Every dispatched action in the order it came, so a test can compare the whole sequence.
   */
  actions: Record<string, unknown>[];
  /**
   * What the plot answers for any tapped pixel: a category's index on a bar chart, a time in
   * milliseconds on a time axis. Set it before calling `tap()`.
   */
  axisValueAtTap: number;
  disposed: boolean;
  tap(): void;
}
/**
 * One entry for each `init` call, in order, whether the screen or `drawAhead` made it. Disposed
 * charts stay in the list, so they can still be checked after an unmount.
 */
const charts: FakeChart[] = [];

// Vitest hoists this call above the imports, so the factory must not read `charts` directly. Only
// `init` does, and it runs once the module's constants exist.
vi.mock('./chartOptions/echartsRuntime', () => ({
  init: () => {
    // Holds the handler registered last through `getZr().on`, whatever the event's name. Until one
    // is registered, `tap()` does nothing.
    let zrClick: (event: { offsetX: number; offsetY: number }) => void = () => {};
    const fake = {
      option: null as Record<string, unknown> | null,
      drawings: 0,
      resizes: 0,
      actions: [] as Record<string, unknown>[],
      axisValueAtTap: 0,
      disposed: false,
      // The offsets are arbitrary, because `containPixel` accepts any point and `convertFromPixel`
      // ignores the pixel and returns `axisValueAtTap`.
      tap: () => zrClick({ offsetX: 10, offsetY: 10 }),
      setOption(option: Record<string, unknown>) {
        fake.option = option;
        fake.drawings++;
      },
      // Has colours for two series only. The legend test expects them in computed form: #111111 is
      // rgb(17, 17, 17) and #222222 is rgb(34, 34, 34).
      getVisual: ({ seriesIndex }: { seriesIndex: number }) => ['#111111', '#222222'][seriesIndex],
      getZr: () => ({ on: (_name: string, handler: typeof zrClick) => (zrClick = handler) }),
      on: () => {},
      off: () => {},
      containPixel: () => true,
      convertFromPixel: () => fake.axisValueAtTap,
      dispatchAction: (action: Record<string, unknown>) => fake.actions.push(action),
      resize: () => {
        fake.resizes++;
      },
      dispose: () => {
        fake.disposed = true;
      },
    };
    charts.push(fake);
    return fake;
  },
}));

const theme = createTheme({ tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' } });

const columns: DataColumn[] = ['Region', 'Day', 'Sales', 'Goal'].map((key) => ({
  label: key,
  tooltip: key,
  numeric: false,
  onSort: () => {},
}));
/**
 * North comes twice, so a chart by Region has to add up: Sales 1200.5 + 2 = 1,202.50 and Goal 10 +
 * 10 = 20.00. 'someday' is no date, which costs a TimeSeries by Day one point. The two real dates
 * stand in reverse order, so point order and row order differ.
 */
const rows: DataRow[] = [
  ['North', '2024-01-02', '1200.5', '10'],
  ['South', '2024-01-01', '3', '4'],
  ['North', 'someday', '2', '10'],
].map((cells) => ({ cells }));

/**
 * Makes one series for each measure, so an empty list gives the chart without series that shows
 * "Loading...".
 */
function chartOf(chartType: ChartType, domain: string, measures: string[]): MobileListChart {
  const series = measures.map((measure) => Object.assign(new Series(), { measure }));
  return Object.assign(new MobileListChart(), { name: 'Sales by region', chartType, domain, series });
}

/**
 * Builds a new table on each call. Tests that group or draw ahead render `WChart` themselves,
 * because they must hand it the same table object they prepared.
 */
function open(chart: MobileListChart, shownRows: readonly DataRow[] = rows) {
  return render(
    <ThemeProvider theme={theme}>
      <WChart chart={chart} columns={columns} rows={tableOfRows(columns, shownRows)} />
    </ThemeProvider>,
  );
}

const legendText = () => screen.getByRole('region', { name: 'Series legend' }).textContent;

// Emptying the array in place keeps it the one the mocked `init` pushes to, and makes `charts[0]`
// the first chart of the current test.
beforeEach(() => {
  setPreferenceStore(createMemoryPreferences());
  charts.length = 0;
});

// A chart drawn ahead that no screen took over does not go with the unmount, so it is let go
// separately and cannot turn up in the next test.
afterEach(() => {
  cleanup();
  letGoDrawnAhead();
});

/**
 * A size watcher that, as in browsers, reports the box's size once it starts watching, after
 * the commit that started it has settled; the reports it was given, for the test to call again.
 */
function watchSizesAsBrowsersDo(): (() => void)[] {
  const watchers: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: () => void) {}
      observe() {
        watchers.push(this.report);
        // Reporting straight from `observe()` would run inside the commit that started the
        // watching. The microtask puts the report after it.
        queueMicrotask(() => this.report());
      }
      disconnect() {}
    },
  );
  return watchers;
}

const scrollerShown = () => screen.queryByTestId('category-scroller') !== null;

/**
 * The chart's box as on a phone: as wide as the screen, 640 px tall until the scroller's room
 * under it takes its share. Gives the restoring of the real sizes.
 */
function phoneChartBox(): () => void {
  const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 390);
  // Worked out at each read, so the box shrinks as soon as the scroller is mounted, just as a real
  // layout would shrink it.
  const height = vi
    .spyOn(HTMLElement.prototype, 'clientHeight', 'get')
    .mockImplementation(() => (scrollerShown() ? 640 - scrollerRoomHeight : 640));
  return () => {
    width.mockRestore();
    height.mockRestore();
  };
}

/** More regions than a phone's chart draws at once. */
const manyRegions = Array.from({ length: 300 }, (_, i) => ({
  cells: [`Region ${i}`, '2024-01-01', '1', '1'],
}));

describe('WChart', () => {
  it('draws a windowed chart once when its box is first watched, and again only for a new size', async () => {
    const watchers = watchSizesAsBrowsersDo();
    // The mocked getter reads this variable, so assigning to it changes the size that the next
    // report finds.
    let width = 390;
    const clientWidth = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
    try {
      // More regions than fit: a window of them is drawn, and drawn anew for each size.
      open(chartOf('BarGrouped', 'Region', ['Sales']), manyRegions);
      await waitFor(() => expect(watchers).toHaveLength(1));
      expect(await screen.findByRole('slider', { name: 'Categories shown' })).toBeTruthy();
      // The size is still 390, so repeating the report must neither draw nor fit the chart: one
      // drawing and no resize. At 844 the same report adds one of each.
      act(() => watchers[0]());
      expect([charts[0].drawings, charts[0].resizes]).toEqual([1, 0]);
      width = 844;
      act(() => watchers[0]());
      expect([charts[0].drawings, charts[0].resizes]).toEqual([2, 1]);
    } finally {
      clientWidth.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  // If the chart were drawn at 640 px and the scroller took its room afterwards, the next report
  // would find a lower box, and the counts would no longer be one drawing and no resize.
  it("takes the scroller's room before drawing a long chart, so that the chart is drawn once", async () => {
    const watchers = watchSizesAsBrowsersDo();
    // The slider comes into the scroller's room after the chart's first frame.
    const restoreSizes = phoneChartBox();
    try {
      open(chartOf('BarGrouped', 'Region', ['Sales']), manyRegions);
      await waitFor(() => expect(charts[0]?.option).toBeTruthy());
      expect(await screen.findByRole('slider', { name: 'Categories shown' })).toBeTruthy();
      expect(scrollerShown()).toBe(true);
      act(() => {
        for (const report of watchers) report();
      });
      expect([charts[0].drawings, charts[0].resizes]).toEqual([1, 0]);
    } finally {
      restoreSizes();
      vi.unstubAllGlobals();
    }
  });

  it('shows a chart drawn ahead for its box in the commit of the tap, and draws its own in a box of another size', async () => {
    const watchers = watchSizesAsBrowsersDo();
    const restoreSizes = phoneChartBox();
    try {
      const chart = chartOf('BarGrouped', 'Region', ['Sales']);
      const shown = tableOfRows(columns, manyRegions);
      const list = seriesListOf(chart.chartType, chart, columns, shown);
      // The height is the full 640, the box before the scroller takes its room. `chart`, `columns`
      // and `shown` are the same objects the screen gets below.
      drawAhead(init as never, list, 'light', { width: 390, height: 640 });
      const screenOf = () => (
        <ThemeProvider theme={theme}>
          <WChart chart={chart} columns={columns} rows={shown} />
        </ThemeProvider>
      );
      const first = render(screenOf());
      // In the tap's own commit: the drawing, in the chart's box, above its scroller's room.
      const host = screen.getByTestId('chart-canvas');
      // Nothing is awaited between the render and this check, so the drawing has to be there in
      // the first commit.
      expect(host.querySelector('[data-testid="chart-drawn-ahead"]')).not.toBeNull();
      expect(host.dataset.drawn).toBe('false');
      expect(scrollerShown()).toBe(true);
      act(() => {
        for (const report of watchers) report();
      });
      // A single entry shows that the screen took over the chart drawn ahead and did not call
      // `init` for another, and the reports that follow the commit did not draw it again.
      expect(charts.map((drawn) => [drawn.drawings, drawn.resizes])).toEqual([[1, 0]]);
      // Scrolling draws the next window into that same chart.
      const slider = await screen.findByRole('slider', { name: 'Categories shown' });
      act(() => fireEvent.change(slider, { target: { value: '5' } }));
      expect(charts.map((drawn) => drawn.drawings)).toEqual([2]);
      first.unmount();
      expect(charts[0].disposed).toBe(true);

      // Drawn ahead for a box of another size, the chart is drawn anew by its screen.
      drawAhead(init as never, list, 'light', { width: 390, height: 500 });
      render(screenOf());
      expect(
        screen.getByTestId('chart-canvas').querySelector('[data-testid="chart-drawn-ahead"]'),
      ).toBeNull();
      // The three are the first screen's chart, already disposed, the one drawn ahead for a height
      // of 500, and the one this screen drew for its own box. The second is not used and stays
      // undisposed until it is let go after the test.
      await waitFor(() => expect(charts).toHaveLength(3));
      expect(charts[2].drawings).toBe(1);
      expect(charts[1].disposed).toBe(false);
    } finally {
      restoreSizes();
      vi.unstubAllGlobals();
    }
  });

  it('shows its app bar at once and the chart after that first frame', async () => {
    open(chartOf('BarGrouped', 'Region', ['Sales']));
    expect(screen.getByRole('heading', { name: 'Sales by region' })).toBeTruthy();
    // Checked without awaiting anything, so it sees the state before the chart's turn comes. The
    // `findByTestId` that follows does the waiting.
    expect(screen.queryByTestId('chart-canvas')).toBeNull();
    expect(await screen.findByTestId('chart-canvas')).toBeTruthy();
    await waitFor(() => expect(charts[0]?.option).toBeTruthy());
  });

  it('shows a chart grouped ahead of its tap in the frame of the tap', async () => {
    const chart = chartOf('BarGrouped', 'Region', ['Sales']);
    const shown = tableOfRows(columns, rows);
    // The result is not used here: the call itself does the grouping ahead. With the same objects
    // handed to `WChart`, the canvas is there without the wait seen in the test above.
    seriesListOf(chart.chartType, chart, columns, shown);
    render(
      <ThemeProvider theme={theme}>
        <WChart chart={chart} columns={columns} rows={shown} />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('chart-canvas')).toBeTruthy();
    expect(legendText()).toContain('Sales');
    await waitFor(() => expect(charts[0]?.option).toBeTruthy());
  });

  it("gives the legend its series' colours only once the chart's first frame is painted", async () => {
    // The frames are the test's to give: a frame's callbacks run when it says so.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as a frame handle that is never 0. Cancelling
    // does nothing, so a callback stays queued until the test runs it.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      // Grouped ahead, as the drawer does, so that the chart is drawn without waiting for a frame.
      const chart = chartOf('BarGrouped', 'Region', ['Sales', 'Goal']);
      const shown = tableOfRows(columns, rows);
      seriesListOf(chart.chartType, chart, columns, shown);
      render(
        <ThemeProvider theme={theme}>
          <WChart chart={chart} columns={columns} rows={shown} />
        </ThemeProvider>,
      );
      // The drawing happens although no frame has been given yet, which leaves the legend's
      // colours as the only thing still waiting.
      await waitFor(() => expect(charts[0]?.drawings).toBe(1));
      const swatches = () =>
        Array.from(
          screen.getByRole('region', { name: 'Series legend' }).querySelectorAll('[aria-hidden]'),
        ).map((swatch) => getComputedStyle(swatch).backgroundColor);
      // Drawing the legend again in the drawing's task would hold back the chart's first frame.
      expect(swatches()).toEqual(['rgb(158, 158, 158)', 'rgb(158, 158, 158)']);
      act(() => {
        // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
        // them waits for a later round and cannot prolong this loop.
        for (const frame of frames.splice(0)) frame(0);
      });
      await waitFor(() => expect(swatches()).toEqual(['rgb(17, 17, 17)', 'rgb(34, 34, 34)']));
      expect(charts[0].drawings).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows "Loading..." under the chart name while the chart has no series', async () => {
    open(chartOf('BarGrouped', 'Region', []));
    expect(screen.getByRole('heading', { name: 'Sales by region' })).toBeTruthy();
    expect(await screen.findByText('Loading...')).toBeTruthy();
    expect(screen.queryByTestId('chart-canvas')).toBeNull();
  });

  it('draws a bar chart whose legend reads each series for the tapped category', async () => {
    open(chartOf('BarGrouped', 'Region', ['Sales', 'Goal']));
    await waitFor(() => expect(charts[0]?.option).toBeTruthy());
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(legendText()).toContain('Sales');
    // The legend names its series from the start but has no values until a category is tapped.
    expect(legendText()).not.toContain('1,202.50');
    charts[0].axisValueAtTap = 0;
    act(() => charts[0].tap());
    expect(legendText()).toContain('North');
    // Name and value are joined without a space because `textContent` runs neighbouring elements
    // together.
    expect(legendText()).toContain('Sales1,202.50');
    expect(legendText()).toContain('Goal20.00');
    charts[0].axisValueAtTap = 1;
    act(() => charts[0].tap());
    expect(legendText()).toContain('Sales3.00');
  });

  it('keeps the rows it was opened with', async () => {
    const shown = rows.slice(1, 2);
    const view = open(chartOf('BarGrouped', 'Region', ['Sales']), shown);
    await waitFor(() => expect(charts[0]?.option).toBeTruthy());
    expect((charts[0].option?.xAxis as { data?: string[] } | undefined)?.data).toEqual(['South']);
    // Both the chart and the table are new objects here, and the table now holds all three rows.
    // The screen must go on with its first chart and not start a second one.
    view.rerender(
      <ThemeProvider theme={theme}>
        <WChart
          chart={chartOf('BarGrouped', 'Region', ['Sales'])}
          columns={columns}
          rows={tableOfRows(columns, rows)}
        />
      </ThemeProvider>,
    );
    expect(charts).toHaveLength(1);
  });

  it('selects the nearest day of a TimeSeries itself, with no legend, and says what it left out', async () => {
    open(chartOf('TimeSeries', 'Day', ['Sales']));
    await waitFor(() => expect(charts[0]?.option).toBeTruthy());
    expect(screen.queryByRole('region', { name: 'Series legend' })).toBeNull();
    expect(screen.getByText('1 point left out: not a date')).toBeTruthy();
    // Closer to the 2nd of January than to the 1st.
    charts[0].axisValueAtTap = new Date(2024, 0, 1, 18).getTime();
    act(() => charts[0].tap());
    // Comparing the whole list also fixes the order: the old highlight is cleared before the new
    // one is set. The tap at 18:00 on the 1st is 6 hours from the 2nd and 18 from the 1st. Points
    // are sorted by date, so the 2nd has `dataIndex` 1 although its row comes first.
    expect(charts[0].actions).toEqual([
      { type: 'downplay' },
      { type: 'highlight', seriesIndex: [0], name: '2024-01-02' },
      { type: 'showTip', seriesIndex: 0, dataIndex: 1 },
    ]);
  });

  it('releases the chart when the screen closes', async () => {
    const view = open(chartOf('PieLabel', 'Region', ['Sales']));
    await waitFor(() => expect(charts[0]?.option).toBeTruthy());
    view.unmount();
    expect(charts[0].disposed).toBe(true);
  });
});
