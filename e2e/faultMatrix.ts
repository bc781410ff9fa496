// The service failing in each of five ways, on each screen that talks to it: the screen
// shows its own failure text (never a page error or the faulty body), a stream of 401s
// stays a handful of requests, and the screen works again once the fault is lifted.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { FAULT_MARKER, type Fault, type FaultProxy } from './faultProxy';
import { type AppUnderTest, pageErrors, startApp } from './harness';

/** Starts this file's app behind the fault switch; each test ends with the fault lifted. */
export function appBehindFaults(): { readonly app: AppUnderTest; readonly faults: FaultProxy } {
  let started: AppUnderTest | undefined;
  beforeAll(async () => {
    started = await startApp({ faults: true });
  });
  afterEach(() => started?.faults?.setFault(null));
  afterAll(async () => {
    await started?.close();
  });
  const running = () => {
    if (!started?.faults) throw new Error('the app behind the fault switch has not started');
    return { app: started, faults: started.faults };
  };
  return {
    get app() {
      return running().app;
    },
    get faults() {
      return running().faults;
    },
  };
}

export const cannotConnect = 'Cannot connect your server.';

/**
 * Most requests one screen's load may send while every call is refused with 401: each call
 * of the load signs in anew once and gives up when that is refused.
 */
const STORM_LIMIT = 20;

/** The service calls so far, once no new one has come for a second (at most 15 s). */
async function settledCalls(faults: FaultProxy, page: Page): Promise<number> {
  let last = faults.calls();
  for (let quiet = 0, round = 0; quiet < 4 && round < 60; round++) {
    await page.waitForTimeout(250);
    const now = faults.calls();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * Turns `fault` on, runs `act` (which waits for the failure text), and checks what a faulty
 * answer must never do: throw in the page, put its body on screen, or (for 401) set off an
 * endless stream of requests. Then lifts the fault.
 */
export async function underFault(
  faults: FaultProxy,
  page: Page,
  fault: Fault,
  act: () => Promise<void>,
): Promise<void> {
  faults.setFault(fault);
  await act();
  const sent = await settledCalls(faults, page);
  if (fault === 'unauthorized') {
    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThanOrEqual(STORM_LIMIT);
    await page.waitForTimeout(2000);
    expect(faults.calls()).toBe(sent);
  }
  const shown = await page.evaluate(() =>
    [
      document.body.textContent,
      ...Array.from(document.querySelectorAll('iframe'), (frame) => frame.srcdoc),
    ].join('\n'),
  );
  expect(shown).not.toContain(FAULT_MARKER);
  expect(pageErrors(page)).toEqual([]);
  faults.setFault(null);
}
