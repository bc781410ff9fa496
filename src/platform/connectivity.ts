import { type ConnectionStatus, Network } from '@capacitor/network';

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

/** Capacitor Network: the native monitor on a device, the browser's online/offline events on the web. */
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

let monitor: ConnectivityMonitor = capacitorConnectivity;

/** Tests (and a future native monitor) swap the monitor here. */
export function setConnectivityMonitor(next: ConnectivityMonitor): void {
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
  const stop = monitor.onChange(deliver);
  monitor.check().then(deliver, () => {});
  return () => {
    active = false;
    stop();
  };
}
