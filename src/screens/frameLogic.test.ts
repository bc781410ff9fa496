/*
 * Checks the grid's column count on both sides of each width limit, and which menu entries each
 * user type sees.
 */
import { describe, expect, it } from 'vitest';
import { calcBoxSizeByDevice, visibleMenuEntries } from './frameLogic';

describe('calcBoxSizeByDevice', () => {
  // The limits are inclusive: 500 still gives 2 columns, while 500.5 already gives 3.
  it.each([
    [undefined, 0],
    [320, 2],
    [500, 2],
    [500.5, 3],
    [800, 3],
    [800.5, 4],
    [1280, 4],
  ])('width %j gives %i columns', (width, columns) => {
    expect(calcBoxSizeByDevice(width)).toBe(columns);
  });
});

describe('visibleMenuEntries', () => {
  const entries = [
    { title: 'Theme', restricted: false },
    { title: 'Change Customer', restricted: true },
    { title: 'Use LAN Connection', restricted: true },
    { title: 'Logout', restricted: false },
    { title: 'Exit', restricted: false },
  ];
  // An unknown type (null) is not limited; types above 2 lose the two restricted entries, the rest
  // keeping their order.
  it.each([
    [2, ['Theme', 'Change Customer', 'Use LAN Connection', 'Logout', 'Exit']],
    [null, ['Theme', 'Change Customer', 'Use LAN Connection', 'Logout', 'Exit']],
    [3, ['Theme', 'Logout', 'Exit']],
    [4, ['Theme', 'Logout', 'Exit']],
  ])('type %j sees %j', (type, titles) => {
    expect(visibleMenuEntries(entries, type).map((e) => e.title)).toEqual(titles);
  });
});
