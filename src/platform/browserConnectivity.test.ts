// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ConnectivityResult, setConnectivityMonitor, watchConnectivity } from './connectivity';

afterEach(() => {
  setConnectivityMonitor(null);
  vi.restoreAllMocks();
});

describe('connectivity in the browser', () => {
  it("follows the browser's own events from the first call: a start offline hears the connection come back", async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const seen: ConnectivityResult[] = [];
    const cancel = watchConnectivity((result) => seen.push(result));
    // The events are followed at once, before the first answer has come.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(seen).toContain('none'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    cancel();
    window.dispatchEvent(new Event('offline'));
    // The first answer (offline) came after the first event; each later event in turn, none after cancelling.
    expect(seen).toEqual(['other', 'none', 'none', 'other']);
  });
});
