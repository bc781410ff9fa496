// A picture of a dashboard page taken without showing it: the page is fetched like the
// viewer's, loaded into an unseen sandboxed frame of the viewer's size, and asked for its
// own picture once its charts have drawn. Web only: the in-app browser of iOS and Android
// draws nothing that the app can read.

import { base64ToBytes } from '../common/base64';
import {
  fetchPageOnlyForFrame,
  frameSandbox,
  requestFrameSnapshot,
  usesNativeWebView,
  type WebViewPage,
} from './webView';

export interface SnapshotTiming {
  /** How long the loaded page is given to draw (its charts animate in). */
  settleMs: number;
  /** How long the page may take to paint its picture. */
  paintMs: number;
  /** How long the page may take to load in the frame. */
  loadMs: number;
}

export const snapshotTiming: SnapshotTiming = { settleMs: 1200, paintMs: 5000, loadMs: 30_000 };

const pngPrefix = 'data:image/png;base64,';

function loaded(frame: HTMLIFrameElement, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    frame.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The PNG bytes of `page` drawn at `width` × `height`, or null when there is no page (an
 * error, no answer: an earlier picture is better than a notice) or no picture of it.
 */
export async function snapshotPage(
  page: WebViewPage,
  size: { width: number; height: number },
  timing: SnapshotTiming = snapshotTiming,
): Promise<Uint8Array<ArrayBuffer> | null> {
  if (usesNativeWebView() || typeof document === 'undefined') return null;
  const html = await fetchPageOnlyForFrame(page).catch(() => null);
  if (html === null) return null;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', frameSandbox);
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.title = 'Dashboard picture';
  // On the screen but unseen and untouchable: a frame off the screen is held still by the
  // browser, and its charts would never draw.
  Object.assign(frame.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${size.width}px`,
    height: `${size.height}px`,
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
    zIndex: '-1',
  });
  const isLoaded = loaded(frame, timing.loadMs);
  frame.srcdoc = html;
  document.body.append(frame);
  try {
    if (!(await isLoaded)) return null;
    await wait(timing.settleMs);
    const png = await requestFrameSnapshot(frame, timing.paintMs);
    return png?.startsWith(pngPrefix) ? base64ToBytes(png.slice(pngPrefix.length)) : null;
  } catch {
    return null;
  } finally {
    frame.remove();
  }
}
