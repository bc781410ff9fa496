/*
 * Checks that a picture's caption follows the day style of the given languages, passed in so the
 * device's own locale plays no part.
 */
import { describe, expect, it } from 'vitest';
import { dateStyle } from '../common/dateStyle';
import { pictureCaption } from './shareActions';

describe('pictureCaption', () => {
  it.each([
    [['en-US'], 'Net sales · Sun, Dec 20'],
    [['en-GB'], 'Net sales · Sun 20 Dec'],
  ])('names the day as %j writes it', (languages, caption) => {
    // Months count from 0, so 11 is December.
    expect(pictureCaption('Net sales', new Date(2026, 11, 20, 15, 44), dateStyle(languages))).toBe(caption);
  });
});
