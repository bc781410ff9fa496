import { describe, expect, it } from 'vitest';
import { watchUpdates } from './serviceWorker';

function fakeWorkbox(register: () => Promise<unknown> = async () => undefined) {
  const listeners: Record<string, (() => void)[]> = {};
  const log: string[] = [];
  return {
    log,
    fire: (type: 'waiting' | 'controlling') => {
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

const registered = () => new Promise((resolve) => setTimeout(resolve, 0));

type Fake = ReturnType<typeof fakeWorkbox>;

/** An app whose worker is in charge of the page already: it registers at once. */
const installedApp = (fake: Fake) => ({
  workbox: async () => fake.workbox,
  reload: () => fake.log.push('reload'),
  installed: () => true,
  whenIdle: () => {
    throw new Error('an installed app registers at once');
  },
});

/** A first visit: idle moments are run by the test. */
function firstVisit(fake: Fake) {
  const idleTasks: (() => void)[] = [];
  return {
    idleTasks,
    deps: {
      ...installedApp(fake),
      installed: () => false,
      whenIdle: (task: () => void) => idleTasks.push(task),
    },
  };
}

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
    start.appStarted();
    fake.fire('controlling');
    expect(fake.log).toEqual(['register', 'skip waiting']);
  });

  it('a refused registration is no error', async () => {
    const fake = fakeWorkbox(() => Promise.reject(new Error('blocked')));
    watchUpdates(installedApp(fake));
    await registered();
    expect(fake.log).toEqual(['register']);
  });

  it('a first visit registers only once the app has started and the page is idle', async () => {
    const fake = fakeWorkbox();
    const visit = firstVisit(fake);
    const start = watchUpdates(visit.deps);
    await registered();
    expect(fake.log).toEqual([]);
    start.appStarted();
    await registered();
    expect(fake.log).toEqual([]);
    for (const task of visit.idleTasks) task();
    await registered();
    expect(fake.log).toEqual(['register']);
    // What it installs is the first version: it waits for the next start like any later one.
    fake.fire('waiting');
    fake.fire('controlling');
    expect(fake.log).toEqual(['register']);
  });
});
