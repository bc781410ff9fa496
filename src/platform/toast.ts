// A short message at the bottom of the screen: the platform's toast on a device; on the
// web (which has none) the toast host's snack bar, which shows `webToast`.
import { Toast } from '@capacitor/toast';
import { createStore } from '../common/store';
import { isNativePlatform } from './facility';

/** How long a toast stays: the platform's "short" toast. */
export const toastDurationMs = 2000;

export interface ToastMessage {
  text: string;
  /** New for every toast, so that a repeated text shows (and is timed) anew. */
  key: number;
}

/** The web toast on screen now, or null. */
export const webToast = createStore<ToastMessage | null>(null);

let shown = 0;

function showWebToast(text: string): void {
  shown += 1;
  webToast.set({ text, key: shown });
}

export function showToast(text: string): void {
  if (!isNativePlatform()) {
    showWebToast(text);
    return;
  }
  Toast.show({ text, duration: 'short', position: 'bottom' }).catch(() => showWebToast(text));
}
