/*
 * Checks the wording around a KPI: the one-line label of its card, the meaning of its colour, the
 * dated values of its week and the signed change. Most cases start from the same set of values and
 * override only the fields under test. Dates and language styles are passed in explicitly, so the
 * expected texts do not depend on the day or the machine's language.
 */
import { describe, expect, it } from 'vitest';
import { dateStyle } from '../common/dateStyle';
import type { KpiValues } from './kpiCard';
import { changeText, colourMeaning, kpiCardLabel, kpiStatus, kpiWeek } from './kpiDetail';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default: `indicator:
 * undefined` really removes the 1.
 */
function values(overrides: Partial<KpiValues> = {}): KpiValues {
  return {
    indicator: 1,
    today: 110,
    yesterday: 100,
    twoDaysAgo: 3,
    threeDaysAgo: 4,
    fourDaysAgo: 5,
    fiveDaysAgo: 6,
    sixDaysAgo: 7,
    ...overrides,
  };
}

describe('kpiCardLabel', () => {
  // The label joins name, headline, comparison and status with commas, and a part that is empty is
  // left out along with its comma. The direction is put in words, so a fall from 100 to 50 reads
  // "down 50%" without a minus sign. The KPI's own comparison is taken as it stands, without
  // parentheses.
  it.each([
    [
      'the computed change',
      values({ today: 1569775.66, yesterday: 1353254.88 }),
      'Net sales, 1,569,775.66, up 16% on yesterday, on target',
    ],
    ['a fall', values({ indicator: 2, today: 50 }), 'Net sales, 50.00, down 50% on yesterday, off target'],
    ['no change', values({ indicator: 0, today: 100 }), 'Net sales, 100.00, same as yesterday, near target'],
    ['yesterday 0', values({ yesterday: 0 }), 'Net sales, 110.00, no comparison with yesterday, on target'],
    [
      "the KPI's own comparison",
      values({ subText: 'target below 3%' }),
      'Net sales, 110.00, target below 3%, on target',
    ],
    ['a hidden comparison', values({ subText: '' }), 'Net sales, 110.00, on target'],
    [
      'a main text',
      values({ mainText: '1,234 THB' }),
      'Net sales, 1,234 THB, up 10% on yesterday, on target',
    ],
    ['an empty main text', values({ mainText: '' }), 'Net sales, up 10% on yesterday, on target'],
    ['no indicator', values({ indicator: undefined }), 'Net sales, 110.00, up 10% on yesterday, off target'],
  ])('reads %s', (_case, result, label) => {
    expect(kpiCardLabel({ name: 'Net sales', result })).toBe(label);
  });

  // The label follows the state of the values call: 0.00 is read only while loading, and words
  // take the place of the card's dash once the call has ended.
  it.each([
    ['while its values are awaited', {}, 'Stock cover (days), 0.00, loading, no status'],
    ['once its call ended without values', { valuesEnded: true }, 'Stock cover (days), no data, no status'],
    [
      'once its call got no answer',
      { valuesEnded: true, valuesUnanswered: true },
      'Stock cover (days), cannot connect your server, no status',
    ],
  ])('reads a card without values as it shows %s', (_case, state, label) => {
    expect(kpiCardLabel({ name: 'Stock cover (days)', ...state })).toBe(label);
  });
});

describe('kpiStatus and colourMeaning', () => {
  // A result without an indicator is off target, but no result at all has no status. The status is
  // passed straight on to `colourMeaning`, which ties each colour's explanation to the same rule.
  it.each([
    [{ indicator: 1 }, 'on target', 'Green means on target.'],
    [{ indicator: 0 }, 'near target', 'Orange means near target.'],
    [{ indicator: -1 }, 'off target', 'Red means off target.'],
    [{ indicator: undefined }, 'off target', 'Red means off target.'],
    [null, 'no status', 'White means no status: the values have not come.'],
  ] as const)('%j is %s', (result, status, line) => {
    expect(kpiStatus(result)).toBe(status);
    expect(colourMeaning(kpiStatus(result))).toBe(line);
  });
});

describe('kpiWeek', () => {
  const american = dateStyle(['en-US']);
  it('dates the seven days back from today, oldest first, keeping negative values', () => {
    // Months count from 0, so 11 is December. The afternoon time is there to show that it does not
    // carry over into the days.
    const week = kpiWeek(
      values({ today: -20, sixDaysAgo: 1234.5 }),
      new Date(2026, 11, 20, 15, 30),
      american,
    );
    expect(week.map((day) => day.dateText)).toEqual([
      'Mon, Dec 14',
      'Tue, Dec 15',
      'Wed, Dec 16',
      'Thu, Dec 17',
      'Fri, Dec 18',
      'Sat, Dec 19',
      'Sun, Dec 20',
    ]);
    // Each value must sit beside its own date: 1,234.50 six days back, 100.00 yesterday. Today's
    // -20 stays negative here, whereas the bars draw it as 0.
    expect(week.map((day) => day.valueText)).toEqual([
      '1,234.50',
      '6.00',
      '5.00',
      '4.00',
      '3.00',
      '100.00',
      '-20.00',
    ]);
    // Today's entry is the start of the day, not the 15:30 passed in.
    expect(week[6].date.getHours()).toBe(0);
  });

  it('crosses month and year ends by the calendar', () => {
    // Six days before January 3, 2027 is December 28, 2026, so both the month and the year must
    // change. The day texts carry no year, hence the separate check below.
    const week = kpiWeek(values(), new Date(2027, 0, 3), american);
    expect([week[0].dateText, week[6].dateText]).toEqual(['Mon, Dec 28', 'Sun, Jan 3']);
    expect(week[0].date.getFullYear()).toBe(2026);
  });

  it("writes the days in the style of the user's language", () => {
    // Same dates as in the first case, but the day comes before the month and there is no comma.
    const week = kpiWeek(values(), new Date(2026, 11, 20), dateStyle(['en-GB']));
    expect([week[0].dateText, week[6].dateText]).toEqual(['Mon 14 Dec', 'Sun 20 Dec']);
  });
});

describe('changeText', () => {
  // A rise gets an explicit plus sign, while no change stays a bare 0%. Against a yesterday of 0
  // the text is N/A alone, without the percent sign that the card's comparison keeps.
  it.each([
    [110, 100, '+10%'],
    [50, 100, '-50%'],
    [100, 100, '0%'],
    [1, 3, '-67%'],
    [5, 0, 'N/A'],
  ])('%d after %d is %s', (today, yesterday, text) => {
    expect(changeText(today, yesterday)).toBe(text);
  });
});
