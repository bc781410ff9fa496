/*
 * Drives the back guard with a clock set by hand, so the edges of its two-second window can be
 * checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createPressTwiceToExit } from './pressTwiceToExit';

/** Presses the back button at each offset (ms after the first press) and records the answers. */
function pressAt(offsets: number[]) {
  let clock = 0;
  let warnings = 0;
  const onWillPop = createPressTwiceToExit(
    () => clock,
    () => warnings++,
  );
  const answers = offsets.map((at) => {
    // The guard reads the clock during the call, so the time has to be set first.
    clock = at;
    return onWillPop();
  });
  return { answers, warnings };
}

describe('createPressTwiceToExit', () => {
  // In the last row the warning at 2500 restarts the window: 4400 is only 1900 ms after it.
  it.each([
    ['a second press 1.5 s later leaves', [0, 1500], [false, true], 1],
    ['a second press exactly 2 s later leaves', [0, 2000], [false, true], 1],
    ['a press 2.5 s later warns again, one 1 s after that leaves', [0, 2500, 3500], [false, false, true], 2],
    ['a press 2.001 s later warns again', [0, 2001], [false, false], 2],
    ['the window counts from the last warning', [0, 2500, 4400], [false, false, true], 2],
  ])('%s', (_, offsets, answers, warnings) => {
    expect(pressAt(offsets)).toEqual({ answers, warnings });
  });
});
