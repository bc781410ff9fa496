import { Toast } from '@capacitor/toast';

/** A short message at the bottom of the screen (the platform's toast; a DOM toast on the web). */
export function showToast(text: string): void {
  Toast.show({ text, duration: 'short', position: 'bottom' }).catch(() => {
    // A toast that cannot be shown is not worth bothering the user about.
  });
}
