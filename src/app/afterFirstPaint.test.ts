/*
 * Tests when afterFirstPaint calls its start function, using a fake page in which paints,
 * visibility changes and timers happen only when the test triggers them. Several events can each
 * bring the start about, so the cases go on to fire the others afterwards and check that the count
 * stays at one.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, type FirstPaintPage } from './afterFirstPaint';

/** A page whose paints and visibility changes the test reports by hand. */
function fakePage(options: { visibility?: DocumentVisibilityState; entryTypes?: string[] } = {}) {
  const observers: PerformanceObserverCallback[] = [];
  const visibilityListeners: (() => void)[] = [];
  const disconnected = vi.fn();
  class Observer {
    /**
     * Support is announced on the class, not on an instance, so leaving "paint" out of this list
     * stands for a browser that reports no paints.
     */
    static supportedEntryTypes = options.entryTypes ?? ['paint', 'longtask'];
    constructor(private readonly callback: PerformanceObserverCallback) {}
    observe(init: PerformanceObserverInit) {
      // With buffered set, a browser also delivers paints recorded before observing began; without
      // it, a page that had already painted would send no report.
      expect(init).toEqual({ type: 'paint', buffered: true });
      observers.push(this.callback);
    }
    /**
     * All instances share this one mock, and it does not detach the callback. Paints reported
     * after a disconnect still arrive, which puts the start-once rule itself to the test.
     */
    disconnect = disconnected;
  }
  const timers: { callback: () => void; ms: number }[] = [];
  const page: FirstPaintPage = {
    document: {
      visibilityState: options.visibility ?? 'visible',
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'visibilitychange') visibilityListeners.push(listener);
      },
    } as FirstPaintPage['document'],
    PerformanceObserver: Observer as unknown as FirstPaintPage['PerformanceObserver'],
    // The callback is only stored, and push returns the new length, which serves as the timer's
    // numeric result.
    setTimeout: (callback, ms) => timers.push({ callback, ms }),
  };
  const paint = (...names: string[]) => {
    const list = {
      // The list answers by name, as the real one does: after paint('first-paint'), a search for
      // "first-contentful-paint" finds nothing.
      getEntriesByName: (name: string) => names.filter((n) => n === name).map((n) => ({ name: n })),
    } as unknown as PerformanceObserverEntryList;
    for (const callback of observers) callback(list, {} as PerformanceObserver);
  };
  // Only the event is fired; visibilityState keeps the value the page was made with.
  const changeVisibility = () => {
    for (const listener of visibilityListeners) listener();
  };
  const runTimers = () => {
    // splice empties the list before any callback runs, so a timer fires once, and one added by a
    // callback waits for the next call.
    for (const timer of timers.splice(0)) timer.callback();
  };
  return { page, paint, changeVisibility, disconnected, timers, runTimers };
}

describe('afterFirstPaint', () => {
  it('waits through a paint with nothing contentful, then starts once at the first contentful paint', () => {
    const { page, paint, changeVisibility, disconnected, runTimers } = fakePage();
    const start = vi.fn();
    afterFirstPaint(start, page);
    expect(start).not.toHaveBeenCalled();
    paint('first-paint');
    expect(start).not.toHaveBeenCalled();
    paint('first-contentful-paint');
    expect(start).toHaveBeenCalledTimes(1);
    expect(disconnected).toHaveBeenCalled();
    // Later paints, visibility changes and the limit start nothing again.
    paint('first-contentful-paint');
    changeVisibility();
    runTimers();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page not shown, which paints nothing', { visibility: 'hidden' as const }],
    ['a browser that reports no paints', { entryTypes: ['longtask'] }],
  ])('starts at once on %s', (_case, options) => {
    const start = vi.fn();
    afterFirstPaint(start, fakePage(options).page);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at once without a PerformanceObserver at all', () => {
    const start = vi.fn();
    // Spreading the fake page and overriding one property leaves the document and the timer
    // working, so the missing observer is the only difference.
    afterFirstPaint(start, { ...fakePage().page, PerformanceObserver: undefined });
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts once the limit has passed without a paint report', () => {
    const { page, timers, runTimers, paint } = fakePage();
    const start = vi.fn();
    afterFirstPaint(start, page, 700);
    // The limit passed in reaches the timer unchanged, and just one timer is set.
    expect(timers.map((timer) => timer.ms)).toEqual([700]);
    expect(start).not.toHaveBeenCalled();
    runTimers();
    expect(start).toHaveBeenCalledTimes(1);
    // A paint that comes after the limit must not start it a second time.
    paint('first-contentful-paint');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts when the page is hidden before its first paint', () => {
    const { page, changeVisibility, paint } = fakePage();
    const start = vi.fn();
    afterFirstPaint(start, page);
    // The page was made visible and nothing has painted, so the visibility event alone has to
    // bring about the start.
    changeVisibility();
    expect(start).toHaveBeenCalledTimes(1);
    paint('first-contentful-paint');
    expect(start).toHaveBeenCalledTimes(1);
  });
});
