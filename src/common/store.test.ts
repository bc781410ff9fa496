/*
 * Checks that a store calls its listener once per real change, skips a value equal to the current
 * one, and stops after unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from './store';

describe('createStore', () => {
  it('notifies subscribers of a change and not of an identical value', () => {
    const store = createStore(1);
    let calls = 0;
    const unsubscribe = store.subscribe(() => calls++);
    store.set(2);
    store.set(2);
    expect(store.get()).toBe(2);
    expect(calls).toBe(1);
    unsubscribe();
    store.set(3);
    expect(calls).toBe(1);
  });
});
