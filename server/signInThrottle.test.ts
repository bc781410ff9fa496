/*
 * Tests the failure ledger and the per-name line of SignInThrottle on a clock moved by hand, so no
 * throttle delay passes in real time. The ledger cases record failures directly and advance the
 * clock themselves. The throttle cases start many attempts at once, and an injected sleep notes
 * each wait and moves the clock that the ledger reads.
 */
import { describe, expect, it } from 'vitest';
import {
  BUSY,
  DEFAULT_THROTTLE,
  MemoryFailureLedger,
  SignInThrottle,
  type ThrottleOptions,
} from './signInThrottle';

/**
 * The ledger reads `now` through a closure, so advance also ages the records already stored.
 */
function ledgerWithClock(options: Partial<ThrottleOptions> = {}) {
  let now = 0;
  const ledger = new MemoryFailureLedger(
    {
      ...DEFAULT_THROTTLE,
      freeAttempts: 3,
      baseDelayMs: 100,
      maxDelayMs: 1000,
      windowMs: 60_000,
      ...options,
    },
    () => now,
  );
  return { ledger, advance: (ms: number) => (now += ms) };
}

describe('MemoryFailureLedger', () => {
  it('lets the first failures through, then doubles the wait up to the cap', () => {
    const { ledger } = ledgerWithClock();
    const delays: number[] = [];
    // The delay is read before the failure is recorded, so entry n is the wait after n failures: 3
    // give 100, 6 give 100 * 2^3 = 800, and 7 would give 1600 but stop at the cap of 1000.
    for (let attempt = 0; attempt < 9; attempt++) {
      delays.push(ledger.delayFor('ann@example.com'));
      ledger.recordFailure('ann@example.com');
    }
    expect(delays).toEqual([0, 0, 0, 100, 200, 400, 800, 1000, 1000]);
  });

  it('keeps names apart, ignores letter case, and forgets after a success or a quiet window', () => {
    const { ledger, advance } = ledgerWithClock();
    for (let attempt = 0; attempt < 4; attempt++) ledger.recordFailure('Ann@Example.com');
    expect(ledger.delayFor('ann@example.com')).toBe(200);
    expect(ledger.delayFor('bob@example.com')).toBe(0);
    ledger.recordSuccess('ann@example.com');
    expect(ledger.delayFor('ann@example.com')).toBe(0);
    for (let attempt = 0; attempt < 4; attempt++) ledger.recordFailure('bob@example.com');
    // A record expires only when its age exceeds the window; at exactly 60,000 ms it would still
    // be in force.
    advance(60_001);
    expect(ledger.delayFor('bob@example.com')).toBe(0);
  });

  it('keeps a record in force when the table is full and slows new names instead', () => {
    const { ledger, advance } = ledgerWithClock({ capacity: 3 });
    for (let attempt = 0; attempt < 6; attempt++) ledger.recordFailure('victim@example.com');
    const victimWait = ledger.delayFor('victim@example.com');
    expect(victimWait).toBe(800);
    ledger.recordFailure('junk-1');
    ledger.recordFailure('junk-2');
    // victim, junk-1 and junk-2 fill the capacity of 3, so recordFailure stores nothing for these
    // names and delayFor answers the whole cap.
    const waits = Array.from({ length: 1000 }, (_, index) => {
      ledger.recordFailure(`junk-x${index}`);
      return ledger.delayFor(`junk-x${index}`);
    });
    expect(new Set(waits)).toEqual(new Set([1000]));
    expect(ledger.delayFor('victim@example.com')).toBe(victimWait);
    // Once the quiet window has passed, the table makes room again.
    advance(60_001);
    // The full table drops its three expired records here, so the newcomer is stored with one
    // failure, which is still free.
    ledger.recordFailure('newcomer');
    expect(ledger.delayFor('newcomer')).toBe(0);
  });
});

function queuedThrottle(options: Partial<ThrottleOptions> = {}) {
  let now = 0;
  const waits: number[] = [];
  const settings = {
    ...DEFAULT_THROTTLE,
    freeAttempts: 3,
    baseDelayMs: 100,
    maxDelayMs: 1000,
    windowMs: 60_000,
    maxWaiting: 50,
    ...options,
  };
  const ledger = new MemoryFailureLedger(settings, () => now);
  const throttle = new SignInThrottle(settings, ledger, async (ms) => {
    waits.push(ms);
    now += ms;
  });
  return { throttle, ledger, waits };
}

/**
 * Answers undefined, which counts as a failed sign-in. The setImmediate ends the check in a later
 * turn of the event loop, so attempts started together have joined the line before the first one
 * fails.
 */
const wrongGuess = async () => {
  await new Promise((resolve) => setImmediate(resolve));
  return undefined;
};

describe('SignInThrottle.attempt', () => {
  it('checks a burst of guesses for one name one at a time, each after the wait earned before it', async () => {
    const { throttle, waits } = queuedThrottle();
    let inFlight = 0;
    let mostInFlight = 0;
    const watchedGuess = async () => {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await wrongGuess();
      inFlight--;
      return undefined;
    };
    const outcomes = await Promise.all(
      Array.from({ length: 9 }, () => throttle.attempt('ann@example.com', watchedGuess)),
    );
    expect(outcomes).toEqual(Array(9).fill(undefined));
    expect(mostInFlight).toBe(1);
    // The first three checks follow 0, 1 and 2 failures and never call sleep, which leaves six
    // waits for nine attempts.
    expect(waits).toEqual([100, 200, 400, 800, 1000, 1000]);
    // Another name does not wait in that line.
    expect(await throttle.attempt('bob@example.com', async () => 'bob')).toBe('bob');
    expect(waits).toHaveLength(6);
  });

  it('refuses, unchecked, the attempts beyond those allowed to wait for a name being slowed', async () => {
    const { throttle, ledger } = queuedThrottle({ maxWaiting: 2 });
    for (let attempt = 0; attempt < 3; attempt++) ledger.recordFailure('ann');
    let checked = 0;
    const guess = async () => {
      checked++;
      return wrongGuess();
    };
    const outcomes = await Promise.all(Array.from({ length: 6 }, () => throttle.attempt('Ann', guess)));
    // The attempt being checked counts towards the cap: one running and one behind it make 2, so
    // the other four are refused. Ann and ann share one line and one record.
    expect(outcomes.filter((outcome) => outcome === BUSY)).toHaveLength(4);
    expect(checked).toBe(2);
    expect(await throttle.attempt('ann', async () => 'signed in')).toBe('signed in');
    expect(ledger.delayFor('ann')).toBe(0);
  });

  it('counts a first burst from its first attempt: once the name is slowed, those beyond the cap are refused at once', async () => {
    const { throttle } = queuedThrottle({ freeAttempts: 5, maxWaiting: 8 });
    let checked = 0;
    const guess = async () => {
      checked++;
      return wrongGuess();
    };
    // With no failure on record, all 50 may join the line despite the cap of 8. The fifth failure
    // earns the first wait, and trim then cuts the 45 still waiting down to 8, so 5 + 8 = 13 are
    // checked.
    const outcomes = await Promise.all(
      Array.from({ length: 50 }, () => throttle.attempt('new@example.com', guess)),
    );
    // Five free checks; then eight stay in line and the other 37 are refused without a check.
    expect(outcomes.filter((outcome) => outcome === BUSY)).toHaveLength(37);
    expect(checked).toBe(13);
  });

  it('slows a name that does not fit in a full table, and caps its line like any other', async () => {
    const { throttle, ledger, waits } = queuedThrottle({ capacity: 1, maxWaiting: 8 });
    ledger.recordFailure('filler');
    // The filler takes the only place in the table, so this name counts as slowed from its first
    // attempt and 8 of 50 get in line. Their sleeps add up to 8,000 ms, less than the window, so
    // the filler never expires and each wait stays at the cap.
    const outcomes = await Promise.all(
      Array.from({ length: 50 }, () => throttle.attempt('unrecorded', wrongGuess)),
    );
    expect(outcomes.filter((outcome) => outcome === BUSY)).toHaveLength(42);
    expect(waits).toEqual(Array(8).fill(1000));
  });

  it('lets a burst of sign-ins of a name in good standing all through, one at a time', async () => {
    // The cap of 2 applies only to a name being slowed; without failures, all twelve attempts stay
    // in line.
    const { throttle, waits } = queuedThrottle({ maxWaiting: 2 });
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, (_, index) => throttle.attempt('ann', async () => `token ${index}`)),
    );
    // Promise.all keeps the order of the calls, so this shows that each caller gets the result of
    // its own check.
    expect(outcomes).toEqual(Array.from({ length: 12 }, (_, index) => `token ${index}`));
    expect(waits).toEqual([]);
  });
});
