/*
 * Checks the colour, texts and bar heights of a KPI card from plain values, without drawing
 * anything. The first groups test the formatting rules one by one; the last feeds whole KPIs
 * through the state, headline and comparison functions together, since the two texts must agree
 * with the state.
 */
import { describe, expect, it } from 'vitest';
import { MyColor } from '../theme/themes';
import {
  barValues,
  cardWhite,
  getIndicatorColor,
  getPercent,
  getSubtitle,
  getTitle,
  kpiComparison,
  kpiHeadline,
  kpiValuesState,
} from './kpiCard';

describe('getIndicatorColor', () => {
  // Only 1 and 0 have colours of their own; any other indicator, a missing one included, falls
  // through to red.
  it.each([
    ['indicator 1', { indicator: 1 }, MyColor.colorGreen],
    ['indicator 0', { indicator: 0 }, MyColor.colorOrange],
    ['indicator 2', { indicator: 2 }, MyColor.colorRed],
    ['indicator -1', { indicator: -1 }, MyColor.colorRed],
    ['a missing indicator', { indicator: null }, MyColor.colorRed],
    ['an absent indicator', {}, MyColor.colorRed],
  ])('%s', (_, result, colour) => {
    expect(getIndicatorColor({ result })).toBe(colour);
  });

  it('is white for a KPI without values', () => {
    // White depends on the result being absent, not on the indicator: an empty result object is
    // red above.
    expect(getIndicatorColor({ result: null })).toBe(cardWhite);
    expect(getIndicatorColor({})).toBe(cardWhite);
  });
});

describe('getTitle', () => {
  // An empty main text still counts as a text and gives an empty headline; only null or undefined
  // falls back to today's number, itself taken as 0 when missing.
  it.each([
    ['Sold out', 5, 'Sold out'],
    ['', 5, ''],
    [null, 1234567.891, '1,234,567.89'],
    [null, 1234567.895, '1,234,567.90'],
    [undefined, -3, '-3.00'],
    [undefined, 0.5, '0.50'],
    [undefined, -1234.5, '-1,234.50'],
    [null, null, '0.00'],
    [undefined, undefined, '0.00'],
  ])('main text %j, today %j gives %j', (mainText, today, expected) => {
    expect(getTitle(mainText, today)).toBe(expected);
  });
});

describe('getSubtitle and getPercent', () => {
  // An empty sub-text hides the comparison, while a missing one asks for the percentage: from 3 to
  // 1 is -66.67, shown as -67%. With 0 yesterday the percent sign stays after N/A.
  it.each([
    [110, '', 100, ''],
    [110, 'vs. target', 100, '(vs. target)'],
    [110, null, 100, '(10%)'],
    [110, undefined, 0, '(N/A%)'],
    [50, null, 100, '(-50%)'],
    [1, null, 3, '(-67%)'],
    [-20, null, 100, '(-120%)'],
  ])('today %j, sub-text %j, yesterday %j gives %j', (today, subText, yesterday, expected) => {
    expect(getSubtitle(today, subText, yesterday)).toBe(expected);
  });

  // Rounding works on the size of the change and puts the sign back: -2.5 becomes 3, then -3,
  // where rounding it directly would give -2. The division keeps the sign of the previous value,
  // so going from -10 to 5 is 15 * 100 / -10 = -150.
  it.each([
    // halves go away from zero on both sides
    [100.5, 100, '1'],
    [99.5, 100, '-1'],
    [102.5, 100, '3'],
    [97.5, 100, '-3'],
    // a change that rounds to nothing carries no minus sign
    [99.9, 100, '0'],
    [5, -10, '-150'],
    [0, 0, 'N/A'],
  ])('getPercent(%j, %j) is %j', (value, previous, expected) => {
    expect(getPercent(value, previous)).toBe(expected);
  });
});

describe('barValues', () => {
  it('lists the days oldest first with today last, clamping negatives to 0', () => {
    const result = {
      sixDaysAgo: 6,
      fiveDaysAgo: 5,
      fourDaysAgo: -4,
      threeDaysAgo: 3,
      twoDaysAgo: 2,
      yesterday: 1,
      today: -20,
    };
    // Clamping replaces a negative day without removing it, so every bar keeps its place in the
    // week.
    expect(barValues(result)).toEqual([6, 5, 0, 3, 2, 1, 0]);
  });

  it('keeps seven slots when every day has the same value', () => {
    const same = {
      sixDaysAgo: 3,
      fiveDaysAgo: 3,
      fourDaysAgo: 3,
      threeDaysAgo: 3,
      twoDaysAgo: 3,
      yesterday: 3,
      today: 3,
    };
    expect(barValues(same)).toEqual([3, 3, 3, 3, 3, 3, 3]);
  });
});

describe('a card by where its values stand', () => {
  // With no main text or sub-text, both texts come from the numbers: 110 after 100 gives 110.00
  // and 10%.
  const values = {
    today: 110,
    yesterday: 100,
    sixDaysAgo: 1,
    fiveDaysAgo: 1,
    fourDaysAgo: 1,
    threeDaysAgo: 1,
    twoDaysAgo: 1,
  };
  // A result wins over both flags, so kept values stay on show after an unanswered call. Without
  // one, `valuesUnanswered` is looked at before `valuesEnded`, which is why the row with both set
  // is unreachable rather than none.
  it.each([
    // An unknown value is never shown as zero once the call has ended without values.
    ['values come', { result: values, valuesEnded: true }, 'values', '110.00', '(10%)'],
    ['the call still running', {}, 'awaited', '0.00', ''],
    ['the call ended without values', { valuesEnded: true }, 'none', '\u2014', ''],
    ['the call ended with a null result', { result: null, valuesEnded: true }, 'none', '\u2014', ''],
    [
      'the call got no answer at all',
      { valuesEnded: true, valuesUnanswered: true },
      'unreachable',
      '\u2014',
      '',
    ],
    ['values kept from before', { result: values, valuesUnanswered: true }, 'values', '110.00', '(10%)'],
  ])('%s', (_case, kpi, state, headline, comparison) => {
    expect([kpiValuesState(kpi), kpiHeadline(kpi), kpiComparison(kpi)]).toEqual([
      state,
      headline,
      comparison,
    ]);
  });
});
