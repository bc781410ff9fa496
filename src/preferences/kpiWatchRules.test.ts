/*
 * Checks when a KPI watch fires, in two layers. Single conditions are tested on one pair of
 * figures, with null meaning the figures cannot tell. Watches are then run over a series of
 * refreshes, each fed the watch returned by the one before, since the holding flag carries the
 * memory between them.
 */
import { describe, expect, it } from 'vitest';
import { checkWatch, conditionHolds, type KpiWatch, type WatchCondition } from './kpiWatchRules';

const above = (value: number): WatchCondition => ({ kind: 'above', value });
const below = (value: number): WatchCondition => ({ kind: 'below', value });
const change = (percent: number): WatchCondition => ({ kind: 'change', percent });

describe('conditionHolds', () => {
  // Today comes before yesterday in each row. From -3 to -1 the change is 2 against a size of 3,
  // about 67 %, so it passes 50; dividing by the signed -3 would give a negative share.
  it.each<[string, WatchCondition, number | null | undefined, number | null | undefined, boolean | null]>([
    ['above, over the line', above(100), 100.01, 0, true],
    ['above, on the line (strict)', above(100), 100, 0, false],
    ['above, under it', above(100), 99, 0, false],
    ['below, under the line', below(0), -0.5, 0, true],
    ['below, on the line (strict)', below(0), 0, 0, false],
    ['above, no value today', above(1), null, 5, null],
    ['above, a value that is no number', above(1), Number.NaN, 5, null],
    ['change up by more than the percent', change(10), 111, 100, true],
    ['change down by more than the percent', change(10), 89, 100, true],
    ['change of exactly the percent (strict)', change(10), 110, 100, false],
    ['change within the percent', change(10), 95, 100, false],
    ['change from a negative yesterday', change(50), -1, -3, true],
    ['change from nothing', change(1000), 0.01, 0, true],
    ['no change from nothing', change(0), 0, 0, false],
    ['change without yesterday', change(10), 5, undefined, null],
  ])('%s', (_case, condition, today, yesterday, expected) => {
    expect(conditionHolds(condition, { today, yesterday })).toBe(expected);
  });
});

describe('checkWatch over a run of refreshes', () => {
  // One expected flag per refresh. In the first row 120 crosses the line, 130 is still above, 100
  // is not above and so rearms the watch, and the first 101 fires again.
  it.each<[string, WatchCondition, (number | null)[], boolean[]]>([
    // Fires on the crossing, not again while it stays above, again after it was below.
    ['above 100', above(100), [90, 120, 130, 100, 101, 101], [false, true, false, false, true, false]],
    // A refresh without a value neither fires nor forgets that it was above.
    [
      'above 100, a gap',
      above(100),
      [120, null, 130, 50, null, 150],
      [true, false, false, false, false, true],
    ],
    ['below 10', below(10), [20, 5, 5, 10, 9], [false, true, false, false, true]],
  ])('%s: %j', (_case, condition, todays, fired) => {
    let watch: KpiWatch = { kpiOid: 1, condition, holding: false };
    const fires: boolean[] = [];
    for (const today of todays) {
      const next = checkWatch(watch, { today, yesterday: 100 });
      // Without carrying the watch over, every refresh would start from not holding and fire
      // again.
      watch = next.watch;
      fires.push(next.fires);
    }
    expect(fires).toEqual(fired);
  });

  it('a change watch follows the pair of days', () => {
    let watch: KpiWatch = { kpiOid: 1, condition: change(20), holding: false };
    const run = (today: number, yesterday: number) => {
      const next = checkWatch(watch, { today, yesterday });
      watch = next.watch;
      return next.fires;
    };
    // The calls run left to right on one watch: 30 % fires, 25 % still holds, 10 % rearms it, and
    // a 30 % drop fires.
    expect([run(130, 100), run(125, 100), run(110, 100), run(70, 100)]).toEqual([true, false, false, true]);
  });
});
