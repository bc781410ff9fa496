// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render as renderPlain, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyListView, type ListView } from '../lists/mobileListView';
import { MobileListChart } from '../service';

// The charts are readied at once and idle moments come at once: what is left is the drawer's own.
const longBars = {
  kind: 'BarGrouped',
  categoryType: 'text',
  series: [{ id: 'Amount', points: [{ domain: 'A', category: 'A', measure: 1 }] }],
  leftOut: 0,
};
const prepareCharts = vi.fn((charts: readonly unknown[]) =>
  Promise.resolve([{ chart: charts[0], list: longBars }]),
);
const drawChartsAhead = vi.fn(() => Promise.resolve());
const letGoChartsAhead = vi.fn();
vi.mock('./chartOptions/chartsAhead', () => ({
  prepareCharts,
  drawChartsAhead,
  letGoChartsAhead,
  chartsDrawnAhead: 3,
}));
vi.mock('../common/whenIdle', () => ({ whenIdle: (task: () => void) => task() }));
// Whether the list's page is the top one, as the navigation says: a test pushes a page over it.
const page = vi.hoisted(() => ({ isTop: true }));
vi.mock('../components/NavigationHost', () => ({ usePageIsTop: () => page.isTop }));

afterEach(() => {
  cleanup();
  prepareCharts.mockClear();
  drawChartsAhead.mockClear();
  letGoChartsAhead.mockClear();
  page.isTop = true;
});

const theme = createTheme({ tessro: { bandColor: '#eeeeee', headingColor: '#dddddd' } });
const themed = (ui: ReactElement) => <ThemeProvider theme={theme}>{ui}</ThemeProvider>;
function render(ui: ReactElement) {
  const view = renderPlain(themed(ui));
  return { rerender: (next: ReactElement) => view.rerender(themed(next)) };
}

const chart = Object.assign(new MobileListChart(), { name: 'Amount by invoice', domain: 'Invoice' });

describe('MobileListDrawer', () => {
  it("draws the chart screen's parts off screen once a page after readying the charts, hidden from the user", async () => {
    const { MobileListDrawer } = await import('./MobileListDrawer');
    const view: ListView = { ...emptyListView, charts: [chart] };
    const props = { view, onClose: () => {}, onTapFilter: () => {}, onTapChart: () => {} };
    const first = render(<MobileListDrawer {...props} open />);
    const rehearsal = await screen.findByTestId('chart-screen-rehearsal');
    expect(prepareCharts).toHaveBeenCalledTimes(1);
    expect(rehearsal.getAttribute('aria-hidden')).toBe('true');
    // Hidden and out of reach: the screen's switch and slider are not the user's to find.
    expect(screen.queryByRole('switch', { name: 'Show as table' })).toBeNull();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(rehearsal.querySelector('input[type="range"]')).not.toBeNull();
    // Gone after its frame, and not drawn again when the drawer opens again.
    await waitFor(() => expect(screen.queryByTestId('chart-screen-rehearsal')).toBeNull());
    first.rerender(<MobileListDrawer {...props} open={false} />);
    first.rerender(<MobileListDrawer {...props} open />);
    await waitFor(() => expect(prepareCharts).toHaveBeenCalledTimes(2));
    // Every promise of the readying settled (a task's turn): no second rehearsal came.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve)));
    expect(screen.queryByTestId('chart-screen-rehearsal')).toBeNull();
  });

  it("measures each chart's box in the list's page, has them drawn ahead, and lets them go when it closes", async () => {
    const { MobileListDrawer } = await import('./MobileListDrawer');
    const view: ListView = { ...emptyListView, charts: [chart] };
    const props = { view, onClose: () => {}, onTapFilter: () => {}, onTapChart: () => {} };
    const drawer = render(<MobileListDrawer {...props} open />);
    await waitFor(() => expect(drawChartsAhead).toHaveBeenCalledTimes(1));
    // jsdom lays nothing out: the box measured is empty, but it is the probe's, for this chart.
    expect(drawChartsAhead).toHaveBeenCalledWith([{ list: longBars, box: { width: 0, height: 0 } }], 'light');
    expect(screen.queryByTestId('chart-box-probe')).toBeNull();
    expect(letGoChartsAhead).not.toHaveBeenCalled();
    // A page pushed over the list (the chart tapped) hides the drawer: its drawings are let go.
    page.isTop = false;
    drawer.rerender(<MobileListDrawer {...props} open />);
    expect(letGoChartsAhead).toHaveBeenCalledTimes(1);
    page.isTop = true;
    drawer.rerender(<MobileListDrawer {...props} open />);
    await waitFor(() => expect(drawChartsAhead).toHaveBeenCalledTimes(2));
  });

  it('draws nothing off screen for a list without charts', async () => {
    const { MobileListDrawer } = await import('./MobileListDrawer');
    render(
      <MobileListDrawer
        view={emptyListView}
        open
        onClose={() => {}}
        onTapFilter={() => {}}
        onTapChart={() => {}}
      />,
    );
    await screen.findByRole('list', { name: 'Data list drawer' });
    expect(prepareCharts).not.toHaveBeenCalled();
    expect(screen.queryByTestId('chart-screen-rehearsal')).toBeNull();
  });

  it("answers a press on a chart's name with no touch ripple, and its tap opens the chart", async () => {
    const { MobileListDrawer } = await import('./MobileListDrawer');
    const onTapChart = vi.fn();
    const view: ListView = { ...emptyListView, charts: [chart] };
    render(
      <MobileListDrawer view={view} open onClose={() => {}} onTapFilter={() => {}} onTapChart={onTapChart} />,
    );
    const entry = screen.getByRole('button', { name: 'Amount by invoice' });
    // A ripple is mounted by the press itself (a render in the touch's own event) and then painted.
    fireEvent.touchStart(entry, { touches: [{ clientX: 10, clientY: 10 }] });
    fireEvent.touchEnd(entry);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve)));
    expect(entry.querySelector('.MuiTouchRipple-root, .MuiTouchRipple-ripple')).toBeNull();
    fireEvent.click(entry);
    expect(onTapChart).toHaveBeenCalledWith(chart);
  });

  it('hides at once under a page pushed over the list and stands at once when it is back, but slides when the user closes it', async () => {
    const { MobileListDrawer } = await import('./MobileListDrawer');
    const view: ListView = { ...emptyListView, charts: [chart] };
    const props = { view, onClose: () => {}, onTapFilter: () => {}, onTapChart: () => {} };
    const drawer = () => screen.queryByRole('list', { name: 'Data list drawer' });
    const paper = () => drawer()?.closest('.MuiDrawer-paper') as HTMLElement | null | undefined;
    const oneTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve)));
    const shown = render(<MobileListDrawer {...props} open />);
    await waitFor(() => expect(screen.queryByTestId('chart-screen-rehearsal')).toBeNull());
    // Under a pushed page it goes with no slide (a transition of no length), and is then gone.
    page.isTop = false;
    shown.rerender(<MobileListDrawer {...props} open />);
    expect(paper()?.style.transition).toMatch(/^transform 0ms/);
    await waitFor(() => expect(drawer()).toBeNull());
    page.isTop = true;
    shown.rerender(<MobileListDrawer {...props} open />);
    expect(paper()?.style.transition).toMatch(/^transform 0ms/);
    // The user's own closing: the drawer slides away over a few frames, not in a task.
    shown.rerender(<MobileListDrawer {...props} open={false} />);
    await oneTask();
    expect(drawer()).not.toBeNull();
    expect(paper()?.style.transition).not.toMatch(/^transform 0ms/);
    await waitFor(() => expect(drawer()).toBeNull());
  });
});
