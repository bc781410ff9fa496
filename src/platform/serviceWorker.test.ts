/*
 * Drives the update rule of `watchUpdates` with a fake Workbox and no browser. Registration,
 * skip-waiting and reload all write to one log, so a case can assert their order as well as
 * whether they happened. A case lets registration settle, then fires worker events by hand, with
 * `appLoaded` and `appStarted` called at the moment under test.
 */
import { describe, expect, it } from 'vitest';
import { watchUpdates } from './serviceWorker';

function fakeWorkbox(register: () => Promise<unknown> = async () => undefined) {
  const listeners: Record<string, (() => void)[]> = {};
  const log: string[] = [];
  return {
    log,
    fire: (type: 'waiting' | 'controlling') => {
      // Listeners run synchronously, and an event nobody listens for does nothing. The
      // `controlling` listener exists only once a `waiting` event has been accepted.
      for (const listener of listeners[type] ?? []) listener();
    },
    workbox: {
      addEventListener: (type: string, listener: () => void) => {
        listeners[type] ??= [];
        listeners[type].push(listener);
      },
      messageSkipWaiting: () => log.push('skip waiting'),
      register: () => {
        log.push('register');
        return register();
      },
    },
  };
}

/**
 * A zero timeout runs after the pending promise steps, so by then the `waiting` listener is
 * attached and `register` has been called. Firing earlier would reach no listener.
 */
const registered = () => new Promise((resolve) => setTimeout(resolve, 0));

type Fake = ReturnType<typeof fakeWorkbox>;

/** An app whose worker is in charge of the page already: it registers at once. */
const installedApp = (fake: Fake) => ({
  workbox: async () => fake.workbox,
  reload: () => fake.log.push('reload'),
  installed: () => true,
});

/** A first visit: no worker is in charge of the page yet. */
const firstVisit = (fake: Fake) => ({ ...installedApp(fake), installed: () => false });

describe('service worker updates', () => {
  it('a version waiting on the launch screen takes over and the app starts again', async () => {
    const fake = fakeWorkbox();
    watchUpdates(installedApp(fake));
    await registered();
    fake.fire('waiting');
    fake.fire('controlling');
    expect(fake.log).toEqual(['register', 'skip waiting', 'reload']);
  });

  it('a version found after the app started waits for the next start', async () => {
    const fake = fakeWorkbox();
    const start = watchUpdates(installedApp(fake));
    await registered();
    start.appStarted();
    fake.fire('waiting');
    fake.fire('controlling');
    expect(fake.log).toEqual(['register']);
  });

  it('never reloads a session that started while the new version was taking over', async () => {
    const fake = fakeWorkbox();
    const start = watchUpdates(installedApp(fake));
    await registered();
    fake.fire('waiting');
    // The takeover was already asked for, so the `controlling` listener is in place; it checks
    // again whether the app is still starting and skips the reload.
    start.appStarted();
    fake.fire('controlling');
    expect(fake.log).toEqual(['register', 'skip waiting']);
  });

  it('a refused registration is no error', async () => {
    // The rejection has to be swallowed inside `watchUpdates`, since nothing here holds its
    // promise; an unhandled one would fail the test run.
    const fake = fakeWorkbox(() => Promise.reject(new Error('blocked')));
    watchUpdates(installedApp(fake));
    await registered();
    expect(fake.log).toEqual(['register']);
  });

  it('a first visit registers once the app has loaded, once only', async () => {
    const fake = fakeWorkbox();
    const start = watchUpdates(firstVisit(fake));
    await registered();
    expect(fake.log).toEqual([]);
    start.appLoaded();
    // The first call marks registration as begun before any waiting, so a second call right behind
    // it returns at once.
    start.appLoaded();
    await registered();
    expect(fake.log).toEqual(['register']);
    // What it installs is the first version: nothing of it takes over the launch.
    start.appStarted();
    fake.fire('waiting');
    fake.fire('controlling');
    expect(fake.log).toEqual(['register']);
  });

  it('an installed app that has loaded registers no second time', async () => {
    const fake = fakeWorkbox();
    const start = watchUpdates(installedApp(fake));
    await registered();
    start.appLoaded();
    await registered();
    expect(fake.log).toEqual(['register']);
  });
});
