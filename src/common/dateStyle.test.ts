/*
 * Checks the exact text `dateStyle` gives for several language lists, and when the year appears.
 * The dates are built from local parts and formatted in local time, so the results do not depend
 * on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateStyle } from './dateStyle';

/**
 * Months count from 0, so 11 is December.
 */
const fetched = new Date(2026, 11, 14, 15, 44);
const now = new Date(2026, 11, 20, 10, 15);

describe('dateStyle', () => {
  it.each([
    [['en-US'], 'Mon, Dec 14', '3:44 PM', 'Mon, Dec 14, 3:44 PM'],
    [['en-GB'], 'Mon 14 Dec', '15:44', 'Mon 14 Dec, 15:44'],
    [['de-DE'], 'Mo., 14. Dez.', '15:44', 'Mo., 14. Dez., 15:44'],
    // A tag that names no language is passed over for the next one.
    [['not a language', 'en-GB'], 'Mon 14 Dec', '15:44', 'Mon 14 Dec, 15:44'],
  ])('writes %j as the language does', (languages, day, time, dayAndTime) => {
    const style = dateStyle(languages);
    expect([style.day(fetched, now), style.time(fetched), style.dayAndTime(fetched, now)]).toEqual([
      day,
      time,
      dayAndTime,
    ]);
  });

  it('names the year only for a day of another year', () => {
    const style = dateStyle(['en-US']);
    const lastYear = new Date(2025, 11, 20, 8, 43);
    expect(style.day(lastYear, now)).toBe('Sat, Dec 20, 2025');
    expect(style.dayAndTime(lastYear, now)).toBe('Sat, Dec 20, 2025, 8:43 AM');
    // Without `now` there is no year to compare with, so the short form is used.
    expect(style.day(lastYear)).toBe('Sat, Dec 20');
  });
});
