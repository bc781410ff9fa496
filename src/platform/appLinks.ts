// Addresses that open the app at a screen. The web: the page's own address with a hash,
// opened at start or changed while the app runs. iOS and Android: the tessro: scheme,
// through the app plugin's launch address and its appUrlOpen event. Also the two ways a
// link leaves the app: the clipboard and the system's share.
import { isNativePlatform } from './facility';

/** The address the app was opened with, when it names more than the app itself. */
export async function launchAddress(): Promise<string | null> {
  if (isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    const launch = await App.getLaunchUrl().catch(() => undefined);
    return launch?.url ?? null;
  }
  return typeof window !== 'undefined' && window.location.hash.length > 1 ? window.location.href : null;
}

/** Calls `listener` with each address the running app is asked to open; returns the removal. */
export function onAddressOpened(listener: (address: string) => void): () => void {
  if (isNativePlatform()) {
    let removed = false;
    let remove: (() => void) | null = null;
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appUrlOpen', (event) => listener(event.url)).then((handle) => {
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      }),
    );
    return () => {
      removed = true;
      remove?.();
    };
  }
  const onHashChange = () => listener(window.location.href);
  window.addEventListener('hashchange', onHashChange);
  return () => window.removeEventListener('hashchange', onHashChange);
}

/** Takes the opened screen's hash off the page's address, so that a reload opens the app as usual. */
export function forgetOpenedAddress(): void {
  if (isNativePlatform() || typeof window === 'undefined' || window.location.hash === '') return;
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, '', `${pathname}${search}`);
}

/** The page's address without its hash: what web links are built on. */
export function pageAddress(): string {
  return window.location.href.split('#')[0];
}

/** Puts `text` on the clipboard; false when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export type LinkShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Offers `url` to the system's share sheet; where there is none, copies it instead. */
export async function shareLink(title: string, url: string): Promise<LinkShareOutcome> {
  const cancelled = (error: unknown) =>
    (error instanceof Error && error.name === 'AbortError') || /cancel/i.test(String(error));
  if (isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title, url, dialogTitle: title });
      return 'shared';
    } catch (error) {
      return cancelled(error) ? 'cancelled' : 'failed';
    }
  }
  if (typeof navigator.share === 'function' && navigator.canShare?.({ title, url }) !== false) {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (error) {
      if (cancelled(error)) return 'cancelled';
    }
  }
  return (await copyText(url)) ? 'copied' : 'failed';
}
