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

describe('service worker updates', () => {
  it('a version waiting on the launch screen takes over and the app starts again', async () => {
    const fake = fakeWorkbox();
    watchUpdates({ workbox: async () => fake.workbox, reload: () => fake.log.push('reload') });
    await registered();
    fake.fire('waiting');
    fake.fire('controlling');
    expect(fake.log).toEqual(['register', 'skip waiting', 'reload']);
  });

  it('a version found after the app started waits for the next start', async () => {
    const fake = fakeWorkbox();
    const start = watchUpdates({ workbox: async () => fake.workbox, reload: () => fake.log.push('reload') });
    await registered();
    start.appStarted();
    fake.fire('waiting');
    fake.fire('controlling');
    expect(fake.log).toEqual(['register']);
  });

  it('never reloads a session that started while the new version was taking over', async () => {
    const fake = fakeWorkbox();
    const start = watchUpdates({ workbox: async () => fake.workbox, reload: () => fake.log.push('reload') });
    await registered();
    fake.fire('waiting');
    start.appStarted();
    fake.fire('controlling');
    expect(fake.log).toEqual(['register', 'skip waiting']);
  });

  it('a refused registration is no error', async () => {
    const fake = fakeWorkbox(() => Promise.reject(new Error('blocked')));
    watchUpdates({ workbox: async () => fake.workbox, reload: () => {} });
    await registered();
    expect(fake.log).toEqual(['register']);
  });
});
