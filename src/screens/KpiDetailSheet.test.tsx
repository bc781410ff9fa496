// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Kpi, KpiResult } from '../service';
import { availableThemes, muiThemeOf } from '../theme/themes';
import { slotAt } from './KpiBars';
import { KpiDetailSheet } from './KpiDetailSheet';
import { KpiCard } from './WTabKPI';

afterEach(cleanup);

/**
 * Builds the KPI for these tests. Without an argument it has a name but no result at all, which is
 * the state of a card whose values have not come; with one, the same seven days are filled in and
 * only the indicator differs. It never sets an oid, so the watch form inside the sheet renders
 * nothing here.
 */
function netSales(indicator?: number): Kpi {
  const kpi = new Kpi();
  kpi.name = 'Net sales';
  if (indicator === undefined) return kpi;
  const result = new KpiResult();
  // The day four days ago is negative on purpose: it lets the tests see that the text keeps the
  // sign while the bar is clamped to zero.
  Object.assign(result, {
    indicator,
    today: 1569775.66,
    yesterday: 1353254.88,
    twoDaysAgo: 1200000,
    threeDaysAgo: 1100000,
    fourDaysAgo: -20,
    fiveDaysAgo: 900000,
    sixDaysAgo: 800000,
  });
  kpi.result = result;
  return kpi;
}

/**
 * The date is fixed so that the weekday labels do not depend on when the tests run. Months count
 * from 0, so 11 is December and the week runs from Monday the 14th to Sunday the 20th.
 */
function showSheet(kpi: Kpi, initialDay?: number) {
  const onClosed = vi.fn();
  render(
    <ThemeProvider theme={muiThemeOf(availableThemes[0])}>
      <KpiDetailSheet kpi={kpi} initialDay={initialDay} today={new Date(2026, 11, 20)} onClosed={onClosed} />
    </ThemeProvider>,
  );
  return { sheet: screen.getByRole('dialog', { name: 'Net sales' }), onClosed };
}

describe('KpiDetailSheet', () => {
  it("shows today, yesterday, the change, the colour's meaning and seven dated days", () => {
    const { sheet } = showSheet(netSales(1));
    const terms = [...sheet.querySelectorAll('dt')].map((dt) => [
      dt.textContent,
      dt.nextSibling?.textContent,
    ]);
    // 1,569,775.66 is 1.16 times 1,353,254.88, hence the +16%.
    expect(terms).toEqual([
      ['Today', '1,569,775.66'],
      ['Yesterday', '1,353,254.88'],
      ['Change', '+16%'],
    ]);
    expect(within(sheet).getByTestId('kpi-sheet-colour').textContent).toBe('Green means on target.');
    const days = within(sheet).getAllByTestId('kpi-sheet-day');
    // textContent joins the date and the value of a row without a gap, so "Dec 14800,000.00" is
    // "Dec 14" followed by "800,000.00".
    expect(days.map((day) => day.textContent)).toEqual([
      'Mon, Dec 14800,000.00',
      'Tue, Dec 15900,000.00',
      'Wed, Dec 16-20.00',
      'Thu, Dec 171,100,000.00',
      'Fri, Dec 181,200,000.00',
      'Sat, Dec 191,353,254.88',
      'Sun, Dec 201,569,775.66',
    ]);
    // A negative day reads as it came, and draws as a flat bar.
    expect(Number(sheet.querySelectorAll('rect')[2].getAttribute('height'))).toBe(0);
  });

  it('selects the day it opened on, then the day of a tapped row or bar', () => {
    // Index 2 counts from the oldest day, six days back, so it is four days before the 20th:
    // Wednesday the 16th.
    const { sheet } = showSheet(netSales(0), 2);
    const selected = () => within(sheet).getByTestId('kpi-sheet-selected').textContent;
    // Gives the index of the row marked as current, or -1 when no row is, so a lost selection
    // fails the comparison too.
    const current = () =>
      within(sheet)
        .getAllByTestId('kpi-sheet-day')
        .findIndex((day) => day.getAttribute('aria-current') === 'date');
    expect([selected(), current()]).toEqual(['Wed, Dec 16: -20.00', 2]);

    fireEvent.click(within(sheet).getAllByTestId('kpi-sheet-day')[5]);
    expect([selected(), current()]).toEqual(['Sat, Dec 19: 1,353,254.88', 5]);

    const bars = within(sheet).getByTestId('kpi-bars');
    // jsdom reports a zero-width box, for which slotAt answers null and the tap would be ignored.
    // This gives the chart seven slots of 100 px that begin at x = 10.
    bars.getBoundingClientRect = () => ({ left: 10, width: 700 }) as DOMRect;
    // (60 - 10) / 700 * 7 is 0.5, which rounds down to slot 0.
    fireEvent.click(bars, { clientX: 10 + 50 });
    expect([selected(), current()]).toEqual(['Mon, Dec 14: 800,000.00', 0]);
    // The others fade; the selected bar stays whole.
    const opacities = [...bars.querySelectorAll('rect')].map((bar) => bar.getAttribute('fill-opacity'));
    expect(opacities).toEqual(['1', '0.45', '0.45', '0.45', '0.45', '0.45', '0.45']);
  });

  it('says a card without values has no status and shows "Loading..." for its week', () => {
    const { sheet } = showSheet(netSales());
    expect(within(sheet).getByTestId('kpi-sheet-colour').textContent).toBe(
      'White means no status: the values have not come.',
    );
    expect(within(sheet).getByText('Loading...')).toBeTruthy();
    expect(within(sheet).queryAllByTestId('kpi-sheet-day')).toEqual([]);
  });

  it('slides away on "Close" and only then reports that it closed', async () => {
    const { sheet, onClosed } = showSheet(netSales(2));
    // The sheet is mounted open, so a call at this point would mean it reported its closing
    // without having slid away.
    expect(onClosed).not.toHaveBeenCalled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // The callback waits for the exit transition, so the test has to wait for it instead of
    // checking right after the click.
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  });
});

describe('KpiCard', () => {
  it('is one button read as one sentence, its texts in the colour that reads best on it', () => {
    render(
      <ThemeProvider theme={muiThemeOf(availableThemes[0])}>
        <KpiCard kpi={netSales(1)} />
      </ThemeProvider>,
    );
    // The accessible name is matched whole, so this also fixes the order of name, value, change
    // and status.
    const card = screen.getByRole('button', {
      name: 'Net sales, 1,569,775.66, up 16% on yesterday, on target',
    });
    // Near-black on the green card (8.1:1; white gave 2.1:1).
    expect(getComputedStyle(within(card).getByTestId('kpi-title')).color).toBe('rgb(26, 26, 26)');
    expect(within(card).getByTestId('kpi-bars').querySelector('rect')?.getAttribute('fill')).toBe('#1A1A1A');
  });
});

describe('slotAt', () => {
  // The slots are 100 px wide here. The left edge belongs to the chart and the right edge does
  // not: 699.9 still falls in slot 6, while 700 would give slot 7, which is out of range.
  it.each([
    ['the first slot', 0, 0],
    ['inside the fourth slot', 350, 3],
    ['the last pixel', 699.9, 6],
    ['left of the chart', -1, null],
    ['right of the chart', 700, null],
  ])('%s', (_case, x, slot) => {
    expect(slotAt(x, { left: 0, width: 700 }, 7)).toBe(slot);
  });

  it('answers null for a chart not laid out', () => {
    // Without the width check the division by 0 would give Infinity instead of a slot.
    expect(slotAt(10, { left: 0, width: 0 }, 7)).toBeNull();
  });
});
