import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';

const webToastMs = 2000;

/**
 * The web toast: the plugin's web side needs a custom element that is not bundled, so it
 * would show nothing. A small dark pill over the bottom of the window instead.
 */
function showWebToast(text: string): void {
  if (typeof document === 'undefined') return;
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    bottom: 'calc(72px + env(safe-area-inset-bottom))',
    transform: 'translateX(-50%)',
    maxWidth: '80vw',
    padding: '10px 16px',
    borderRadius: '20px',
    background: 'rgba(50, 50, 50, 0.92)',
    color: '#fff',
    font: '14px Roboto, "Noto Sans Thai", sans-serif',
    textAlign: 'center',
    zIndex: '2000',
    pointerEvents: 'none',
  });
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), webToastMs);
}

/** A short message at the bottom of the screen (the platform's toast; a DOM toast on the web). */
export function showToast(text: string): void {
  if (Capacitor.getPlatform() === 'web') {
    showWebToast(text);
    return;
  }
  Toast.show({ text, duration: 'short', position: 'bottom' }).catch(() => {
    // A toast that cannot be shown is not worth bothering the user about.
  });
}
