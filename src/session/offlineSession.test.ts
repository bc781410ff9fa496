import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConnectivityMonitor } from '../platform/connectivity';

// The service as the device sees it: unreachable until `service.back`, then signing in.
const service = vi.hoisted(() => ({ back: false, tries: [] as number[], refreshes: 0 }));

vi.mock('../service', async (original) => ({
  ...(await original<typeof import('../service')>()),
  WebServices: {
    loginAsync: async () => {
      service.tries.push(Date.now());
      return service.back;
    },
  },
  lastExchangeUnanswered: () => !service.back,
  lastCredentialsRefused: () => false,
}));
vi.mock('../content', () => ({
  contentStore: {
    renewing: <T>(work: () => Promise<T>) => work(),
    scope: () => null,
    requestRefresh: () => {
      service.refreshes++;
    },
  },
}));
vi.mock('./contentFollowing', () => ({
  followSignIn: async () => {},
  keptSession: async () => null,
  openOffline: async () => {},
}));
vi.mock('./customerChoice', () => ({ selectCustomer: async () => {} }));
vi.mock('../platform/thumbnails', () => ({ thumbnails: { removeAll: async () => {} } }));
vi.mock('../preferences/rememberedLogin', () => ({ forgetRememberedLogin: async () => {} }));

const { signInWhenBack } = await import('./offlineSession');

/** The device says it is online all along and never tells of a change: a dead path, not offline. */
const saysOnline = { check: async () => 'other' as const, onChange: () => () => {} };

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  setConnectivityMonitor(saysOnline);
  Object.assign(service, { back: false, tries: [], refreshes: 0 });
});

afterEach(() => {
  setConnectivityMonitor(null);
  vi.useRealTimers();
});

describe('signing in again after an offline start, with no change notice', () => {
  it('tries at once, then after 1, 2, 4 and 8 s, then every 15 s', async () => {
    const stop = signInWhenBack('demo@tessro.dev', 'pw', () => {});
    await vi.advanceTimersByTimeAsync(60_000);
    stop();
    expect(service.tries).toEqual([0, 1_000, 3_000, 7_000, 15_000, 30_000, 45_000, 60_000]);
  });

  it('a path that comes back is found by the next try, and the tries end there', async () => {
    const refused = vi.fn();
    const stop = signInWhenBack('demo@tessro.dev', 'pw', refused);
    await vi.advanceTimersByTimeAsync(5_000);
    service.back = true;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(service.refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.tries).toEqual([0, 1_000, 3_000, 7_000]);
    expect(refused).not.toHaveBeenCalled();
    stop();
  });
});
