import { describe, expect, it } from 'vitest';
import { TokenStore } from './tokens';

describe('TokenStore', () => {
  it('accepts a token until its expiry, then forgets it', () => {
    let now = 1000;
    const store = new TokenStore(5000, () => now);
    const token = store.issue(7);
    expect(store.check(token)).toEqual({ userId: 7, expiresAt: 6000 });
    now = 5999;
    expect(store.check(token)?.userId).toBe(7);
    now = 6000;
    expect(store.check(token)).toBeUndefined();
  });

  it('issues distinct random tokens and refuses unknown, empty and oversized ones', () => {
    const store = new TokenStore(60_000);
    const tokens = new Set(Array.from({ length: 50 }, () => store.issue(1)));
    expect(tokens.size).toBe(50);
    for (const bad of [undefined, '', 'made-up', 'x'.repeat(500)]) expect(store.check(bad)).toBeUndefined();
  });

  it('drops the oldest grant when full', () => {
    const store = new TokenStore(60_000, Date.now, 2);
    const first = store.issue(1);
    const second = store.issue(2);
    const third = store.issue(3);
    expect(store.check(first)).toBeUndefined();
    expect(store.check(second)?.userId).toBe(2);
    expect(store.check(third)?.userId).toBe(3);
  });
});
