// The installed web app's service worker: it keeps the built app (shell, chunks, fonts) so
// that the app starts without a connection. A new version found waiting while the app is
// still on its launch screen takes over at once (nothing of a session is on screen yet);
// one found later waits for the next start, so a running session never changes code under
// itself. On a first visit (no worker in charge of the page yet) there is nothing to update:
// the worker, and its download of the whole app, waits until the app's own code has run and
// the launch screen only waits out its seconds, so that it takes nothing from the launch.
// Service answers are never kept by it: content lives only in the sealed store.

import { isNativePlatform } from './facility';

export interface ServiceWorkerStart {
  /** The app's code has run; the launch screen has nothing left to load. */
  appLoaded(): void;
  /** The app is about to show its first screen: later updates wait for the next start. */
  appStarted(): void;
}

/** The part of workbox-window's `Workbox` used here. */
export interface WorkboxLike {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
  register(): Promise<unknown>;
}

export interface ServiceWorkerDeps {
  workbox(): Promise<WorkboxLike>;
  reload(): void;
  /** A worker of this app is in charge of the page already (the app was installed before). */
  installed(): boolean;
}

const browserDeps: ServiceWorkerDeps = {
  // Loaded when needed: the library is for browsers only.
  workbox: async () => new (await import('workbox-window')).Workbox('/sw.js', { scope: '/' }),
  reload: () => window.location.reload(),
  installed: () => navigator.serviceWorker.controller !== null,
};

const none: ServiceWorkerStart = { appLoaded: () => {}, appStarted: () => {} };

/** Registers `/sw.js` when `enabled` (a production web build); on a device it does nothing. */
export function startServiceWorker(
  enabled: boolean,
  deps: ServiceWorkerDeps = browserDeps,
): ServiceWorkerStart {
  if (!enabled || isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return none;
  }
  return watchUpdates(deps);
}

/**
 * The update rule on its own: a version waiting during the start takes over, later ones wait.
 * An installed app registers at once; a first visit once the app's code has run.
 */
export function watchUpdates(deps: ServiceWorkerDeps): ServiceWorkerStart {
  let starting = true;
  const register = async () => {
    const workbox = await deps.workbox();
    workbox.addEventListener('waiting', () => {
      if (!starting) return;
      workbox.addEventListener('controlling', () => {
        if (starting) deps.reload();
      });
      workbox.messageSkipWaiting();
    });
    await workbox.register();
  };
  const start = () =>
    register().catch(() => {
      // No service worker (private mode, blocked): the app still runs, only not offline.
    });
  let registering = deps.installed();
  if (registering) void start();
  return {
    appLoaded: () => {
      if (registering) return;
      registering = true;
      void start();
    },
    appStarted: () => {
      starting = false;
    },
  };
}
