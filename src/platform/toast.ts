import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';

const shortMs = 2000;

/**
 * The web has no toast of its own (the plugin's web side needs extra custom elements), so a
 * plain element at the bottom of the page does the job: one toast at a time, gone after 2 s.
 */
function showDomToast(text: string): void {
  if (typeof document === 'undefined') return;
  document.getElementById('tessro-toast')?.remove();
  const toast = document.createElement('div');
  toast.id = 'tessro-toast';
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
    background: 'rgba(33, 33, 33, 0.9)',
    color: '#fff',
    font: '14px Roboto, "Noto Sans Thai", sans-serif',
    textAlign: 'center',
    zIndex: '2000',
    pointerEvents: 'none',
  });
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), shortMs);
}

/** A short message at the bottom of the screen: the platform's toast on a device. */
export function showToast(text: string): void {
  if (!Capacitor.isNativePlatform()) {
    showDomToast(text);
    return;
  }
  Toast.show({ text, duration: 'short', position: 'bottom' }).catch(() => showDomToast(text));
}
