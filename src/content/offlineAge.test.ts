/*
 * Checks which settings count as a day limit: digits worth one or more, spaces around them
 * trimmed, while anything else tried here falls back to the default.
 */
import { describe, expect, it } from 'vitest';
import { defaultMaxOfflineDays, maxOfflineMsOf } from './offlineAge';

const day = 24 * 60 * 60 * 1000;

describe('the offline age setting', () => {
  it.each([
    [undefined, defaultMaxOfflineDays],
    ['', defaultMaxOfflineDays],
    ['30', 30],
    [' 7 ', 7],
    ['1', 1],
    ['0', defaultMaxOfflineDays],
    ['-3', defaultMaxOfflineDays],
    ['2.5', defaultMaxOfflineDays],
    ['14d', defaultMaxOfflineDays],
  ])('%j gives %i days', (setting, days) => {
    expect(maxOfflineMsOf(setting)).toBe(days * day);
  });
});
