/*
 * Checks the key-to-row mapping as a table of cases: moves stop at the first and last row instead
 * of wrapping, and null means focus stays put.
 */
import { describe, expect, it } from 'vitest';
import { rowAfterKey } from './rovingRows';

describe('rowAfterKey', () => {
  it.each([
    ['ArrowDown', 0, 20, 1],
    ['ArrowDown', 19, 20, 19],
    ['ArrowUp', 5, 20, 4],
    ['ArrowUp', 0, 20, 0],
    ['Home', 12, 20, 0],
    ['End', 3, 20, 19],
    ['Tab', 3, 20, null],
    ['a', 3, 20, null],
    ['ArrowDown', 0, 0, null],
  ])('%s from row %i of %i goes to %j', (key, position, count, expected) => {
    expect(rowAfterKey(key, position, count)).toBe(expected);
  });
});
