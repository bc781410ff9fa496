// The embedded web view of the dashboard viewer. On iOS and Android an in-app browser
// that sends request headers and a user agent of our choosing. On the web a page cannot
// open another with request headers, so the page is fetched with them and shown in a
// sandboxed iframe of its own opaque origin (never the app's), with a <base> so that its
// relative links resolve against the address it came from.

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { requestTimeoutMs } from '../common/requestTimeout';
import { isNativePlatform } from './facility';
import { type FrameHelperNames, installFrameHelpers } from './frameHelpers';
import { framePullMessage } from './framePull';
import { skipDefaultStyles } from './screenshotContext';

export const dashboardUserAgent =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36';

/** Tells the page whether the app shows light or dark colours ("light" or "dark"). */
export const colorSchemeHeader = 'Prefers-Color-Scheme';

export interface WebViewPage {
  url: string;
  headers: Readonly<Record<string, string>>;
}

/** Whether the page opens in the native in-app browser (iOS, Android) rather than an iframe. */
export function usesNativeWebView(): boolean {
  return isNativePlatform();
}

// ---------------------------------------------------------------------------------------------
// Native: one shared in-app browser.

let listeners: PluginListenerHandle[] = [];

async function dropListeners(): Promise<void> {
  const old = listeners;
  listeners = [];
  await Promise.all(old.map((handle) => handle.remove().catch(() => {})));
}

/**
 * Opens the page in the in-app browser: our user agent, cookies cleared first on Android.
 * `onLoaded` runs when the page has finished loading, `onDestroyed` when the browser closes.
 * Once `signal` is aborted (the viewer has gone) the browser is not opened, or is closed
 * again, so it never stays over the screen that the user went back to.
 */
export async function openNativeWebView(
  page: WebViewPage,
  events: { onLoaded: () => void; onDestroyed: () => void },
  signal?: AbortSignal,
): Promise<void> {
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  if (signal?.aborted) return;
  await dropListeners();
  const added = await Promise.all([
    InAppBrowser.addListener('browserPageLoaded', events.onLoaded),
    InAppBrowser.addListener('browserClosed', events.onDestroyed),
  ]);
  if (signal?.aborted) {
    await Promise.all(added.map((handle) => handle.remove().catch(() => {})));
    return;
  }
  listeners = added;
  await InAppBrowser.openInWebView({
    url: page.url,
    customHeaders: { ...page.headers },
    options: {
      ...DefaultWebViewOptions,
      customWebViewUserAgent: dashboardUserAgent,
      clearCache: Capacitor.getPlatform() === 'android',
      showURL: false,
    },
  });
  if (signal?.aborted) await releaseNativeWebView();
}

/** Releases the shared in-app browser (closing it when it is still open). */
export async function releaseNativeWebView(): Promise<void> {
  await dropListeners();
  const { InAppBrowser } = await import('@capacitor/inappbrowser');
  await InAppBrowser.close().catch(() => {});
}

// ---------------------------------------------------------------------------------------------
// Web: the fetched page for a sandboxed iframe.

/** The iframe's sandbox: scripts run, but in an opaque origin of their own. */
export const frameSandbox = 'allow-scripts';

const helperNames: FrameHelperNames = {
  request: 'tessro-snapshot-request',
  answer: 'tessro-snapshot',
  pull: framePullMessage,
};

/** The helpers for the frame, and the screenshot library's browser build they paint with. */
async function frameScripts(): Promise<string> {
  const { default: library } = await import('modern-screenshot/dist/index.js?raw');
  const helpers = `(${installFrameHelpers.toString()})(${JSON.stringify(helperNames)}, ${skipDefaultStyles.toString()});`;
  return `<script>${helpers}</script><script>${library}</script>`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page with a <base> for `baseUrl` and then `scripts` put first into its head (or at
 * its start when it has none), so the base governs every relative link of the page and
 * the scripts run before the page's own.
 */
export function preparePageForFrame(html: string, baseUrl: string, scripts = ''): string {
  const inserted = `<base href="${escapeAttribute(baseUrl)}">${scripts}`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + inserted + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root)
    return `${html.slice(0, root.index + root[0].length)}<head>${inserted}</head>${html.slice(root.index + root[0].length)}`;
  return `<head>${inserted}</head>${html}`;
}

/** What the frame shows when the page cannot be had: no answer in time, or not a page. */
export const pageNotLoadedText = 'The page could not be loaded.';

const notLoadedPage =
  '<!doctype html><meta name="viewport" content="width=device-width"><body style="font-family:sans-serif;padding:16px">' +
  `<p>${pageNotLoadedText}</p></body>`;

/** HTML or XHTML; an answer that names no type is given the benefit of the doubt. */
function isPageType(contentType: string | null): boolean {
  return !contentType || /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(contentType);
}

/**
 * Fetches the page with its request headers, within the same limit as a service call: its
 * text and the address it came from, or null when there is no page to show (any status but
 * 200, a body that is not a page or is empty, a failed exchange, no answer in time). Throws
 * only when `signal` has been aborted.
 */
export async function fetchPage(
  page: WebViewPage,
  signal?: AbortSignal,
  timeoutMs = requestTimeoutMs,
): Promise<{ html: string; url: string } | null> {
  const limit = new AbortController();
  const stop = () => limit.abort();
  const timer = setTimeout(stop, timeoutMs);
  signal?.addEventListener('abort', stop);
  try {
    const response = await fetch(page.url, {
      method: 'GET',
      headers: { ...page.headers },
      credentials: 'omit',
      cache: 'no-store',
      signal: limit.signal,
    });
    // Only a 200 that is a page is shown; a JSON body or an empty one is no page either.
    if (response.status !== 200 || !isPageType(response.headers.get('content-type'))) {
      await response.body?.cancel().catch(() => {});
      return null;
    }
    const html = await response.text();
    return html.trim() === '' ? null : { html, url: response.url || page.url };
  } catch (error) {
    if (signal?.aborted) throw error;
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}

/**
 * The page for the frame, its helpers first in its head. Where there is no page to show
 * (see `fetchPage`), a short notice page instead, never the raw body of an error. Throws
 * only when `signal` has been aborted (the viewer has gone).
 */
export async function fetchPageForFrame(
  page: WebViewPage,
  signal?: AbortSignal,
  timeoutMs = requestTimeoutMs,
): Promise<string> {
  const scripts = frameScripts().catch(() => '');
  const fetched = await fetchPage(page, signal, timeoutMs);
  return fetched
    ? preparePageForFrame(fetched.html, fetched.url, await scripts)
    : preparePageForFrame(notLoadedPage, page.url, await scripts);
}

/** The page with the frame's helpers, or null when there is no page (see `fetchPage`). */
export async function fetchPageOnlyForFrame(page: WebViewPage, signal?: AbortSignal): Promise<string | null> {
  const scripts = frameScripts().catch(() => '');
  const fetched = await fetchPage(page, signal);
  return fetched ? preparePageForFrame(fetched.html, fetched.url, await scripts) : null;
}

/**
 * Asks the framed page for a picture of itself: a PNG data URL, or null when it does not
 * answer in time or cannot paint. Only an answer from that very frame counts.
 */
export function requestFrameSnapshot(frame: HTMLIFrameElement, timeoutMs = 1500): Promise<string | null> {
  const target = frame.contentWindow;
  if (!target) return Promise.resolve(null);
  return new Promise((resolve) => {
    const finish = (png: string | null) => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
      resolve(png);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== target) return;
      const data = event.data as { type?: unknown; png?: unknown } | null;
      if (!data || data.type !== helperNames.answer) return;
      finish(typeof data.png === 'string' && data.png.startsWith('data:image/png;base64,') ? data.png : null);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    window.addEventListener('message', onMessage);
    target.postMessage({ type: helperNames.request }, '*');
  });
}
