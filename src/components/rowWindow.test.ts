/*
 * Checks the row-window arithmetic on plain pixel numbers with 30 px rows, so no DOM is needed.
 * Fixed cases pin exact ranges with and without the margin, and a sweep of scroll offsets checks
 * the margin.
 */
import { describe, expect, it } from 'vitest';
import { clampRange, rowsInView, visibleRowRange, WINDOW_OVERSCAN_ROWS } from './rowWindow';

describe('visible row range', () => {
  // Scrolled 3000 px: floor(2900 / 30) - 15 = 81 snaps down to 80, and ceil(3744 / 30) + 15 = 140
  // is already a whole chunk.
  it.each([
    // body top, clip top, clip bottom, rows: expected start and end
    ['the table at the top of an 844-high screen', 100, 0, 844, 10000, 0, 40],
    ['scrolled 3000 px down', -2900, 0, 844, 10000, 80, 140],
    ['a short page', 100, 0, 844, 20, 0, 20],
    ['scrolled past the end', -400000, 0, 844, 10000, 10000, 10000],
    ['below the fold', 2000, 0, 844, 10000, 0, 0],
  ])('%s', (_, bodyTop, clipTop, clipBottom, count, start, end) => {
    expect(visibleRowRange(bodyTop, clipTop, clipBottom, count, 30)).toEqual({ start, end });
  });

  // Steps of 137 px share no factor with the 30 px row height, so the band's edge falls at every
  // whole-pixel offset within a row.
  it('always covers every row in the band with a margin on both sides', () => {
    for (let scroll = 0; scroll < 30000; scroll += 137) {
      const { start, end } = visibleRowRange(-scroll, 0, 844, 10000, 30);
      const firstVisible = Math.floor(scroll / 30);
      const lastVisible = Math.ceil((scroll + 844) / 30);
      expect(start).toBeLessThanOrEqual(Math.max(0, firstVisible - WINDOW_OVERSCAN_ROWS));
      expect(end).toBeGreaterThanOrEqual(Math.min(10000, lastVisible + WINDOW_OVERSCAN_ROWS));
    }
  });

  it.each([
    ['the table 100 px down an 844-high screen', 100, 0, 844, 10000, 0, 25],
    ['scrolled 3000 px down, a row cut at each edge', -2915, 0, 844, 10000, 97, 126],
    ['a short page', 100, 0, 844, 20, 0, 20],
    ['below the fold', 2000, 0, 844, 10000, 0, 0],
  ])('the rows in view: %s', (_, bodyTop, clipTop, clipBottom, count, start, end) => {
    expect(rowsInView(bodyTop, clipTop, clipBottom, count, 30)).toEqual({ start, end });
  });

  it('clamps a remembered range to a shrunken page', () => {
    // A start past the end gives an empty range at 20, not an inverted one.
    expect(clampRange({ start: 40, end: 100 }, 20)).toEqual({ start: 20, end: 20 });
    expect(clampRange({ start: 0, end: 50 }, 20)).toEqual({ start: 0, end: 20 });
  });
});
