// Periodic Background Sync, where the browser offers it (an installed web app in a Chromium
// browser, with the permission given): the service worker wakes now and then and, since it
// holds no credentials, asks an open window of the app to refresh (public/periodic-sync.js).
// iOS and Android have no such worker; their refreshes are the app's own.
import { isNativePlatform } from './facility';

/** The tag the worker answers to, and the message it posts to the window it chose. */
export const periodicRefreshTag = 'tessro-kpi-watches';
export const refreshAskedMessage = 'tessro-refresh-kpis';

/** How often at most the browser is asked to wake the worker. */
const minIntervalMs = 60 * 60 * 1000;

interface PeriodicSyncManager {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

/** Asks the browser for periodic wake-ups; false where it offers none or did not allow them. */
export async function registerPeriodicRefresh(): Promise<boolean> {
  if (isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  try {
    const registration = await navigator.serviceWorker.ready;
    const periodicSync = (registration as ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager })
      .periodicSync;
    if (!periodicSync) return false;
    const permission = await navigator.permissions
      .query({ name: 'periodic-background-sync' as PermissionName })
      .catch(() => null);
    if (permission?.state !== 'granted') return false;
    await periodicSync.register(periodicRefreshTag, { minInterval: minIntervalMs });
    return true;
  } catch {
    return false;
  }
}

/** Calls `listener` each time the service worker asks this window to refresh; returns the removal. */
export function onRefreshAsked(listener: () => void): () => void {
  if (isNativePlatform() || typeof navigator === 'undefined' || !navigator.serviceWorker) return () => {};
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === refreshAskedMessage) listener();
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}
