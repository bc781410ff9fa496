/*
 * Drives watchConnectivity through a fake monitor whose first answer and later changes the tests
 * control, then checks how resultOfStatus maps a native status. The order of the first answer, the
 * changes and the cancelling is what the watch tests pin down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type ConnectivityMonitor,
  type ConnectivityResult,
  capacitorConnectivity,
  resultOfStatus,
  setConnectivityMonitor,
  watchConnectivity,
} from './connectivity';

// The monitor is module-wide state, so a fake left in place would carry over into the next test.
afterEach(() => setConnectivityMonitor(capacitorConnectivity));

function fakeMonitor(initial: Promise<ConnectivityResult>) {
  const listeners = new Set<(result: ConnectivityResult) => void>();
  const monitor: ConnectivityMonitor = {
    check: () => initial,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  const emit = (result: ConnectivityResult) => {
    for (const listener of listeners) listener(result);
  };
  return { monitor, emit, listeners };
}

describe('watchConnectivity', () => {
  it('delivers the first answer and every change until cancelled', async () => {
    const fake = fakeMonitor(Promise.resolve('none'));
    setConnectivityMonitor(fake.monitor);
    const seen: ConnectivityResult[] = [];
    const cancel = watchConnectivity((r) => seen.push(r));
    // Lets the already resolved first answer through; without this turn "wifi" would be delivered
    // ahead of "none".
    await Promise.resolve();
    fake.emit('wifi');
    fake.emit('none');
    cancel();
    fake.emit('mobile');
    expect(seen).toEqual(['none', 'wifi', 'none']);
    // `seen` alone can't prove the listener was removed, since the watcher's own active flag also
    // silences it.
    expect(fake.listeners.size).toBe(0);
  });

  it('drops a first answer that arrives after cancelling, and ignores a failing check', async () => {
    const late = fakeMonitor(Promise.resolve('none'));
    setConnectivityMonitor(late.monitor);
    const seen: ConnectivityResult[] = [];
    // Cancelled in the same turn, before the resolved answer can reach its callback.
    watchConnectivity((r) => seen.push(r))();
    setConnectivityMonitor(fakeMonitor(Promise.reject(new Error('no monitor'))).monitor);
    watchConnectivity((r) => seen.push(r));
    // A timer runs after the pending promise callbacks, so both checks have settled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([]);
  });
});

describe('resultOfStatus', () => {
  // A lost connection outranks the type: disconnected "wifi" still reads "none".
  it.each([
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'unknown' }, 'other'],
  ] as const)('%j reads %s', (status, result) => {
    expect(resultOfStatus(status)).toBe(result);
  });
});
