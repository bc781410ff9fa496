// The service failing in each of five ways, on each screen that talks to it: the screen
// shows its own failure text (never a page error or the faulty body), a stream of 401s
// stays a handful of requests, and the screen works again once the fault is lifted.
import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { FAULT_MARKER, type Fault, type FaultProxy } from './faultProxy';
import { type AppUnderTest, nextFrames, pageErrors, startApp } from './harness';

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

/** The page's service requests under way (to the central service or a customer's own). */
function requestsUnderWay(page: Page): () => number {
  const open = new Set<Request>();
  const isService = (request: Request) => /\/(api|cus)\//.test(new URL(request.url()).pathname);
  page.on('request', (request) => {
    if (isService(request)) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open.size;
}

/** The service calls so far, once the page has none under way (a storm of them never ends). */
async function settledCalls(faults: FaultProxy, underWay: () => number): Promise<number> {
  await expect.poll(underWay).toBe(0);
  return faults.calls();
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
  const underWay = requestsUnderWay(page);
  faults.setFault(fault);
  await act();
  const sent = await settledCalls(faults, underWay);
  if (fault === 'unauthorized') {
    expect(sent).toBeGreaterThan(0);
    expect(sent).toBeLessThanOrEqual(STORM_LIMIT);
    // The page drew its failure and the calls stopped: work the app does at idle moments (the
    // starred items, the favourites) may still ask once more, but no stream follows.
    await nextFrames(page);
    await expect.poll(underWay).toBe(0);
    expect(faults.calls()).toBeLessThanOrEqual(STORM_LIMIT);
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
