import { describe, expect, it } from 'vitest';
import { BUSY, SignInThrottle, type ThrottleOptions } from './signInThrottle';

function throttleWithClock() {
  let now = 0;
  const throttle = new SignInThrottle(
    { freeAttempts: 3, baseDelayMs: 100, maxDelayMs: 1000, windowMs: 60_000 },
    () => now,
  );
  return { throttle, advance: (ms: number) => (now += ms) };
}

describe('SignInThrottle', () => {
  it('lets the first failures through, then doubles the wait up to the cap', () => {
    const { throttle } = throttleWithClock();
    const delays: number[] = [];
    for (let attempt = 0; attempt < 9; attempt++) {
      delays.push(throttle.delayFor('ann@example.com'));
      throttle.recordFailure('ann@example.com');
    }
    expect(delays).toEqual([0, 0, 0, 100, 200, 400, 800, 1000, 1000]);
  });

  it('keeps names apart, ignores letter case, and forgets after a success or a quiet window', () => {
    const { throttle, advance } = throttleWithClock();
    for (let attempt = 0; attempt < 4; attempt++) throttle.recordFailure('Ann@Example.com');
    expect(throttle.delayFor('ann@example.com')).toBe(200);
    expect(throttle.delayFor('bob@example.com')).toBe(0);
    throttle.recordSuccess('ann@example.com');
    expect(throttle.delayFor('ann@example.com')).toBe(0);
    for (let attempt = 0; attempt < 4; attempt++) throttle.recordFailure('bob@example.com');
    advance(60_001);
    expect(throttle.delayFor('bob@example.com')).toBe(0);
  });
});

function queuedThrottle(options: Partial<ThrottleOptions> = {}) {
  let now = 0;
  const waits: number[] = [];
  const throttle = new SignInThrottle(
    { freeAttempts: 3, baseDelayMs: 100, maxDelayMs: 1000, windowMs: 60_000, maxWaiting: 50, ...options },
    () => now,
    async (ms) => {
      waits.push(ms);
      now += ms;
    },
  );
  return { throttle, waits, advance: (ms: number) => (now += ms) };
}

describe('SignInThrottle.attempt', () => {
  it('checks a burst of guesses for one name one at a time, each after the wait earned before it', async () => {
    const { throttle, waits } = queuedThrottle();
    let inFlight = 0;
    let mostInFlight = 0;
    const wrongGuess = async () => {
      inFlight++;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      return undefined;
    };
    const outcomes = await Promise.all(
      Array.from({ length: 9 }, () => throttle.attempt('ann@example.com', wrongGuess)),
    );
    expect(outcomes).toEqual(Array(9).fill(undefined));
    expect(mostInFlight).toBe(1);
    expect(waits).toEqual([100, 200, 400, 800, 1000, 1000]);
    // Another name does not wait in that line.
    expect(await throttle.attempt('bob@example.com', async () => 'bob')).toBe('bob');
    expect(waits).toHaveLength(6);
  });

  it('refuses, unchecked, the attempts beyond those allowed to wait for a name being slowed', async () => {
    const { throttle } = queuedThrottle({ maxWaiting: 2 });
    for (let attempt = 0; attempt < 3; attempt++) throttle.recordFailure('ann');
    let checked = 0;
    const guess = async () => {
      checked++;
      await new Promise((resolve) => setTimeout(resolve, 1));
      return undefined;
    };
    const outcomes = await Promise.all(Array.from({ length: 6 }, () => throttle.attempt('Ann', guess)));
    expect(outcomes.filter((outcome) => outcome === BUSY)).toHaveLength(4);
    expect(checked).toBe(2);
    expect(await throttle.attempt('ann', async () => 'signed in')).toBe('signed in');
    expect(throttle.delayFor('ann')).toBe(0);
  });

  it('lets a burst of sign-ins of a name in good standing all through, one at a time', async () => {
    const { throttle, waits } = queuedThrottle({ maxWaiting: 2 });
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, (_, index) => throttle.attempt('ann', async () => `token ${index}`)),
    );
    expect(outcomes).toEqual(Array.from({ length: 12 }, (_, index) => `token ${index}`));
    expect(waits).toEqual([]);
  });

  it('keeps a record in force when the table is full and slows new names instead', async () => {
    const { throttle, advance } = queuedThrottle({ capacity: 3 });
    for (let attempt = 0; attempt < 6; attempt++) throttle.recordFailure('victim@example.com');
    const victimWait = throttle.delayFor('victim@example.com');
    expect(victimWait).toBe(800);
    throttle.recordFailure('junk-1');
    throttle.recordFailure('junk-2');
    const penalties = Array.from({ length: 1000 }, (_, index) => throttle.recordFailure(`junk-x${index}`));
    expect(new Set(penalties)).toEqual(new Set([1000]));
    expect(throttle.delayFor('victim@example.com')).toBe(victimWait);
    // Once the quiet window has passed, the table makes room again.
    advance(60_001);
    expect(throttle.recordFailure('newcomer')).toBe(0);
    expect(throttle.delayFor('newcomer')).toBe(0);
  });
});
