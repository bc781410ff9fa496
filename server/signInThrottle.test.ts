import { describe, expect, it } from 'vitest';
import { SignInThrottle } from './signInThrottle';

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
