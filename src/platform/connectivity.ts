import { type ConnectionStatus, Network } from '@capacitor/network';
import { isNativePlatform } from './facility';

/** What the connectivity monitor reports: no connection, Wi-Fi, mobile data or another link. */
export type ConnectivityResult = 'none' | 'wifi' | 'mobile' | 'other';

export interface ConnectivityMonitor {
  /** The current connectivity. */
  check(): Promise<ConnectivityResult>;
  /** Calls `listener` on every change; returns the cancel function. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}

export function resultOfStatus(
  status: Pick<ConnectionStatus, 'connected' | 'connectionType'>,
): ConnectivityResult {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}

/** Capacitor Network: the native monitor on a device. */
export const capacitorConnectivity: ConnectivityMonitor = {
  async check() {
    return resultOfStatus(await Network.getStatus());
  },
  onChange(listener) {
    let cancelled = false;
    let remove: (() => void) | undefined;
    Network.addListener('networkStatusChange', (status) => listener(resultOfStatus(status)))
      .then((handle) => {
        if (cancelled) handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(() => {});
    return () => {
      cancelled = true;
      remove?.();
    };
  },
};

/**
 * The browser's own "online" and "offline" events and `navigator.onLine`, followed from the
 * first call: nothing is loaded first, so a start without a connection hears the connection
 * come back.
 */
export const browserConnectivity: ConnectivityMonitor = {
  async check() {
    return navigator.onLine ? 'other' : 'none';
  },
  onChange(listener) {
    const online = () => listener('other');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

let monitor: ConnectivityMonitor | null = null;

/** The native monitor inside the app; the browser's events on the web. */
function currentMonitor(): ConnectivityMonitor {
  monitor ??= isNativePlatform() ? capacitorConnectivity : browserConnectivity;
  return monitor;
}

/** Tests (and a future native monitor) swap the monitor here; null: the platform's own again. */
export function setConnectivityMonitor(next: ConnectivityMonitor | null): void {
  monitor = next;
}

/**
 * Asks once for the current connectivity and follows every change; the first answer and each
 * change go to `listener`. Failures of the monitor are not reported. Returns the cancel function.
 */
export function watchConnectivity(listener: (result: ConnectivityResult) => void): () => void {
  let active = true;
  const deliver = (result: ConnectivityResult) => {
    if (active) listener(result);
  };
  const watched = currentMonitor();
  const stop = watched.onChange(deliver);
  watched.check().then(deliver, () => {});
  return () => {
    active = false;
    stop();
  };
}
