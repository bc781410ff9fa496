// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { KpiBars } from './KpiBars';

afterEach(cleanup);

/**
 * Reads the SVG height attribute, because jsdom does no layout and a measured height would be 0
 * for every bar.
 */
const heights = (container: HTMLElement) =>
  [...container.querySelectorAll('rect')].map((rect) => Number(rect.getAttribute('height')));

describe('KpiBars', () => {
  it('draws one slot per day even when every day has the same value', () => {
    const { container } = render(<KpiBars values={[3, 3, 3, 3, 3, 3, 3]} />);
    const bars = heights(container);
    expect(bars).toHaveLength(7);
    expect(new Set(bars).size).toBe(1);
    expect(bars[0]).toBeGreaterThan(0);
    const xs = [...container.querySelectorAll('rect')].map((rect) => Number(rect.getAttribute('x')));
    // The copy is sorted, so equality means the slots already came in ascending x, day by day.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  });

  it('scales bars to the tallest, with today rightmost', () => {
    const { container } = render(<KpiBars values={[0, 10, 20, 30, 40, 50, 100]} />);
    const bars = heights(container);
    expect(bars[0]).toBe(0);
    expect(bars[6]).toBe(Math.max(...bars));
    // The top value 100 gives a scale of 0.9, so 30 draws 27 high and 100 draws 90; the headroom
    // cancels out of the ratio.
    expect(bars[3] / bars[6]).toBeCloseTo(0.3);
  });

  it('draws flat bars when every value is zero', () => {
    const { container } = render(<KpiBars values={[0, 0, 0, 0, 0, 0, 0]} />);
    // With a top of 0 the scale is set to 0 instead of divided, which keeps the heights from being
    // NaN.
    expect(heights(container)).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });
});
