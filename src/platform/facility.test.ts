/*
 * Checks that a facility puts off choosing its implementation until the first call, and that a
 * replacement takes effect behind the same `api` object.
 */
import { describe, expect, it, vi } from 'vitest';
import { facility } from './facility';

interface Greeter {
  greet(name: string): string;
}

describe('facility', () => {
  it('chooses once, at the first call, and forwards each call to what is in place then', () => {
    const choose = vi.fn((): Greeter => ({ greet: (name) => `hello ${name}` }));
    const greeter = facility(choose);
    expect(choose).not.toHaveBeenCalled();
    expect(greeter.api.greet('a')).toBe('hello a');
    expect(greeter.api.greet('b')).toBe('hello b');
    expect(choose).toHaveBeenCalledTimes(1);

    // Taken out before the replacement, so the next call shows that a reference a caller has kept
    // follows `set` as well.
    const { api } = greeter;
    greeter.set({ greet: (name) => `hi ${name}` });
    expect(api.greet('c')).toBe('hi c');
  });

  it('puts a replacement in place without ever choosing', () => {
    const choose = vi.fn((): Greeter => ({ greet: () => 'chosen' }));
    const greeter = facility(choose);
    greeter.set({ greet: () => 'set' });
    expect(greeter.api.greet('x')).toBe('set');
    expect(choose).not.toHaveBeenCalled();
  });
});
