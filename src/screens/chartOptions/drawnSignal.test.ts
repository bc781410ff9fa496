/*
 * Checks that waits on a `DrawnSignal` stay pending until `finished()`, using microtask turns
 * instead of timers to see whether a promise has settled.
 */
import { describe, expect, it } from 'vitest';
import { DrawnSignal } from './drawnSignal';

/** Whether `promise` has settled once the queued reactions have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Reactions run only as microtasks, so without yielding here even a resolved promise would read
  // false.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('DrawnSignal', () => {
  it('holds a wait until the drawing finishes, and a new drawing holds the next one', async () => {
    const signal = new DrawnSignal();
    const first = signal.whenDrawn();
    expect(await settled(first)).toBe(false);
    signal.finished();
    expect(await settled(first)).toBe(true);
    expect(await settled(signal.whenDrawn())).toBe(true);

    // Must come before the next `whenDrawn()`, which would otherwise resolve at once.
    signal.drawing();
    const second = signal.whenDrawn();
    expect([signal.isDrawn(), await settled(second)]).toEqual([false, false]);
    signal.finished();
    expect(await settled(second)).toBe(true);
  });
});
