import { describe, expect, it } from 'vitest';
import { asOfText } from './asOf';

// Local times, as the device shows them.
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('asOfText', () => {
  const now = at(2026, 12, 20, 10, 15);
  it.each([
    ['earlier today', at(2026, 12, 20, 8, 43), 'As of 08:43'],
    ['just after midnight today', at(2026, 12, 20, 0, 5), 'As of 00:05'],
    ['the same minute', at(2026, 12, 20, 10, 15, 59), 'As of 10:15'],
    ['single-digit hour and minute', at(2026, 12, 20, 9, 7), 'As of 09:07'],
    ['yesterday', at(2026, 12, 19, 8, 43), 'As of 19 Dec 08:43'],
    ['yesterday just before midnight', at(2026, 12, 19, 23, 59), 'As of 19 Dec 23:59'],
    ['a one-digit day', at(2026, 12, 1, 17, 30), 'As of 1 Dec 17:30'],
    ['the same day a year ago', at(2025, 12, 20, 8, 43), 'As of 20 Dec 08:43'],
    ['another month', at(2026, 5, 9, 14, 2), 'As of 9 May 14:02'],
    ['a later day (clock set back since)', at(2026, 12, 21, 6, 0), 'As of 21 Dec 06:00'],
  ])('%s', (_case, fetchedAt, text) => {
    expect(asOfText(fetchedAt, now)).toBe(text);
  });

  it('takes the hour in the afternoon as 13 to 23', () => {
    expect(asOfText(at(2026, 12, 20, 23, 1), at(2026, 12, 20, 23, 30))).toBe('As of 23:01');
    expect(asOfText(at(2026, 12, 20, 13, 0), at(2026, 12, 20, 23, 30))).toBe('As of 13:00');
  });
});
