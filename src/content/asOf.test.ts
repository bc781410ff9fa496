/*
 * Checks the "As of" line against one fixed present moment, each fetch time written out in both
 * American and British style. The cases circle around the choice between time alone and day plus
 * time, then around when the year is added.
 */
import { describe, expect, it } from 'vitest';
import { dateStyle } from '../common/dateStyle';
import { asOfText } from './asOf';

// Local times, as the device shows them.
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe('asOfText', () => {
  // The choice goes by local calendar day, not by hours passed: 00:05 today is 10 h 10 min back
  // and shows the time alone, while 23:59 yesterday, 10 h 16 min back, gets its day.
  const now = at(2026, 12, 20, 10, 15);
  const american = dateStyle(['en-US']);
  const british = dateStyle(['en-GB']);
  it.each([
    ['earlier today', at(2026, 12, 20, 8, 43), 'As of 8:43 AM', 'As of 08:43'],
    ['just after midnight today', at(2026, 12, 20, 0, 5), 'As of 12:05 AM', 'As of 00:05'],
    ['the same minute', at(2026, 12, 20, 10, 15, 59), 'As of 10:15 AM', 'As of 10:15'],
    ['in the afternoon', at(2026, 12, 20, 13, 0), 'As of 1:00 PM', 'As of 13:00'],
    ['yesterday', at(2026, 12, 19, 8, 43), 'As of Sat, Dec 19, 8:43 AM', 'As of Sat 19 Dec, 08:43'],
    [
      'yesterday just before midnight',
      at(2026, 12, 19, 23, 59),
      'As of Sat, Dec 19, 11:59 PM',
      'As of Sat 19 Dec, 23:59',
    ],
    ['a one-digit day', at(2026, 12, 1, 17, 30), 'As of Tue, Dec 1, 5:30 PM', 'As of Tue 1 Dec, 17:30'],
    [
      'the same day a year ago',
      at(2025, 12, 20, 8, 43),
      'As of Sat, Dec 20, 2025, 8:43 AM',
      'As of Sat, 20 Dec 2025, 08:43',
    ],
    [
      'a later day (clock set back since)',
      at(2026, 12, 21, 6, 0),
      'As of Mon, Dec 21, 6:00 AM',
      'As of Mon 21 Dec, 06:00',
    ],
  ])('%s', (_case, fetchedAt, inAmerican, inBritish) => {
    // Both styles are compared as one pair, so a failing case shows the two texts together.
    expect([asOfText(fetchedAt, now, american), asOfText(fetchedAt, now, british)]).toEqual([
      inAmerican,
      inBritish,
    ]);
  });
});
