// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyExpansionTile } from './MyExpansionTile';

/**
 * The two themes share no colour, so a header fill shows both which theme and which state it came
 * from. The fills are written in rgb() form because the tests compare them as strings with
 * computed styles.
 */
const blue = createTheme({
  palette: { primary: { main: '#0191c8' } },
  tessro: { bandColor: 'rgb(239, 250, 255)', headingColor: 'rgb(209, 240, 255)' },
});
const green = createTheme({
  palette: { primary: { main: '#4caf50' } },
  tessro: { bandColor: 'rgb(220, 237, 200)', headingColor: 'rgb(165, 214, 167)' },
});

/**
 * Open by default here, although the component itself starts closed when the prop is absent.
 */
function tile(theme = blue, props: { initiallyExpanded?: boolean; leading?: ReactNode } = {}) {
  return (
    <ThemeProvider theme={theme}>
      <MyExpansionTile
        title="Sales"
        initiallyExpanded={props.initiallyExpanded ?? true}
        leading={props.leading}
      >
        <p>child</p>
      </MyExpansionTile>
    </ThemeProvider>
  );
}

const header = () => screen.getByTestId('expansion-header');
const headerFill = () => getComputedStyle(header()).backgroundColor;
/**
 * Reads the number out of the rotate(…turn) text, so 0.5turn gives 0.5. A missing or differently
 * written rotation gives NaN, which fails the checks instead of passing as 0.
 */
const arrowTurns = () => {
  const match = /rotate\(([-\d.e]+)turn\)/.exec(
    getComputedStyle(screen.getByTestId('expansion-arrow')).transform,
  );
  return match ? Number(match[1]) : Number.NaN;
};
/**
 * act flushes the state change made by the tile's timer before the next check reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The swing is CSS transitions (their middle is checked in the browser tests); the clock
  // decides when a swing has ended and the children leave the view.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
// Unmounting comes first, while the fake clock is still in place, so a pending swing timer is
// cleared by the same clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MyExpansionTile', () => {
  it('starts fully open with the heading colour and the arrow pointing up', () => {
    render(tile());
    expect(screen.getByText('child')).toBeTruthy();
    expect(headerFill()).toBe('rgb(209, 240, 255)');
    expect(arrowTurns()).toBe(0.5);
  });

  it('keeps the children out of the view when it starts closed', () => {
    render(tile(blue, { initiallyExpanded: false }));
    expect(screen.queryByText('child')).toBeNull();
    expect(headerFill()).toBe('rgb(239, 250, 255)');
    expect(arrowTurns()).toBe(0);
  });

  it('closes over its animation: band colour at once, children gone only at the end', () => {
    render(tile());
    fireEvent.click(header());
    expect(headerFill()).toBe('rgb(239, 250, 255)');
    // Halfway through the 200 ms swing: the tile is no longer expanded but still moving, which
    // keeps the children mounted.
    advance(100);
    expect(screen.getByText('child')).toBeTruthy();
    // The arrow turns back to rest (the middle of the turn is checked in the browser).
    expect(arrowTurns()).toBe(0);
    // 250 ms after the click, so the timer has fired.
    advance(150);
    expect(screen.queryByText('child')).toBeNull();
    expect(arrowTurns()).toBe(0);
  });

  it('reverses a closing tile from where it is, without reaching the closed state', () => {
    render(tile());
    fireEvent.click(header());
    advance(100);
    const turnsWhenReversed = arrowTurns();
    fireEvent.click(header());
    expect(headerFill()).toBe('rgb(209, 240, 255)');
    advance(16);
    expect(screen.getByText('child')).toBeTruthy();
    expect(arrowTurns()).toBeGreaterThanOrEqual(turnsWhenReversed);
    // The second click restarted the 200 ms timer at 100 ms, so it ends at 300; this check runs at
    // 316.
    advance(200);
    expect(screen.getByText('child')).toBeTruthy();
    expect(arrowTurns()).toBe(0.5);
  });

  it('shows the leading icon only when one is given', () => {
    const { unmount } = render(tile(blue, { leading: <span data-testid="lead" /> }));
    expect(screen.getByTestId('lead')).toBeTruthy();
    // Two mounted tiles would make the lookup by test id throw.
    unmount();
    render(tile());
    expect(header().querySelector('.MuiListItemIcon-root')).toBeNull();
  });

  it('follows a change of theme while open', () => {
    const { rerender } = render(tile(blue));
    rerender(tile(green));
    expect(headerFill()).toBe('rgb(165, 214, 167)');
    // This theme sets no tessroInk, so the open title falls back to the primary colour, #4caf50.
    expect(getComputedStyle(screen.getByText('Sales')).color).toBe('rgb(76, 175, 80)');
  });
});
