// The embedded web view of the dashboard viewer. On iOS and Android an in-app browser
// that sends request headers and a user agent of our choosing. On the web a page cannot
// open another with request headers, so the page is fetched with them and shown in a
// sandboxed iframe of its own opaque origin (never the app's), with a <base> so that its
// relative links resolve against the address it came from.

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './facility';

export const dashboardUserAgent =
  'Mozilla/5.0 (Linux; Android 6.0; Nexus 5 Build/MRA58N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/62.0.3202.94 Mobile Safari/537.36';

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

const snapshotRequest = 'tessro-snapshot-request';
const snapshotAnswer = 'tessro-snapshot';

/**
 * Runs inside the framed page. Asked by the viewer, it paints the page as it is into one
 * PNG and posts it back, since the viewer cannot look into a frame of another origin: the
 * document (scripts left out, canvases as pictures) drawn through an SVG image; where that
 * cannot be read back, the background and the charts (canvases and SVG drawings) alone.
 */
const snapshotScript = `(function () {
  function answer(png) { parent.postMessage({ type: '${snapshotAnswer}', png: png }, '*'); }
  function background() {
    var bg = getComputedStyle(document.body).backgroundColor;
    return !bg || bg === 'transparent' || bg === 'rgba(0, 0, 0, 0)' ? '#ffffff' : bg;
  }
  function loadImage(src) {
    return new Promise(function (done, fail) {
      var img = new Image();
      img.onload = function () { done(img); };
      img.onerror = fail;
      img.src = src;
    });
  }
  function blank(width, height) {
    var out = document.createElement('canvas');
    out.width = width; out.height = height;
    var ctx = out.getContext('2d');
    ctx.fillStyle = background();
    ctx.fillRect(0, 0, width, height);
    return out;
  }
  function wholePage(width, height) {
    var copy = document.documentElement.cloneNode(true);
    var originals = document.querySelectorAll('canvas');
    var copies = copy.querySelectorAll('canvas');
    for (var i = 0; i < copies.length; i++) {
      var img = document.createElement('img');
      var r = originals[i].getBoundingClientRect();
      img.setAttribute('src', originals[i].toDataURL('image/png'));
      img.setAttribute('style', 'display:block;width:' + r.width + 'px;height:' + r.height + 'px');
      copies[i].parentNode.replaceChild(img, copies[i]);
    }
    copy.querySelectorAll('script, base').forEach(function (node) { node.remove(); });
    var xhtml = new XMLSerializer().serializeToString(copy);
    var svg = '<svg xmlns="http://www.w3.org/2000/svg" width="' + width + '" height="' + height + '">' +
      '<foreignObject x="0" y="' + (-scrollY) + '" width="' + width + '" height="' + (height + scrollY) + '">' + xhtml +
      '</foreignObject></svg>';
    return loadImage('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)).then(function (img) {
      var out = blank(width, height);
      out.getContext('2d').drawImage(img, 0, 0);
      return out.toDataURL('image/png');
    });
  }
  function chartsOnly(width, height) {
    var out = blank(width, height);
    var ctx = out.getContext('2d');
    document.querySelectorAll('canvas').forEach(function (c) {
      var r = c.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) { try { ctx.drawImage(c, r.left, r.top, r.width, r.height); } catch (e) {} }
    });
    var pending = [];
    document.querySelectorAll('svg').forEach(function (s) {
      if (s.ownerSVGElement) return;
      var r = s.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0) return;
      var copy = s.cloneNode(true);
      copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
      copy.setAttribute('width', r.width); copy.setAttribute('height', r.height);
      var src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(copy));
      pending.push(loadImage(src).then(function (img) { ctx.drawImage(img, r.left, r.top, r.width, r.height); }, function () {}));
    });
    return Promise.all(pending).then(function () { return out.toDataURL('image/png'); });
  }
  addEventListener('message', function (event) {
    if (event.source !== parent || !event.data || event.data.type !== '${snapshotRequest}') return;
    var width = innerWidth, height = innerHeight;
    var first;
    try { first = wholePage(width, height); } catch (e) { first = Promise.reject(e); }
    first.catch(function () { return chartsOnly(width, height); }).then(answer, function () { answer(null); });
  });
})();`;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The page with a <base> for `baseUrl` and the snapshot helper put first into its head (or
 * at its start when it has none), so the base governs every relative link of the page.
 */
export function preparePageForFrame(html: string, baseUrl: string): string {
  const inserted = `<base href="${escapeAttribute(baseUrl)}"><script>${snapshotScript}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + inserted + html.slice(head.index + head[0].length);
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root)
    return `${html.slice(0, root.index + root[0].length)}<head>${inserted}</head>${html.slice(root.index + root[0].length)}`;
  return `<head>${inserted}</head>${html}`;
}

const unreachablePage =
  '<!doctype html><meta name="viewport" content="width=device-width"><body style="font-family:sans-serif;padding:16px">' +
  '<p>The page could not be loaded.</p></body>';

/**
 * Fetches the page with its request headers. Whatever the server answers (an error page
 * included) is shown, as a web view would; a failed exchange gives a short notice page.
 */
export async function fetchPageForFrame(page: WebViewPage, signal?: AbortSignal): Promise<string> {
  try {
    const response = await fetch(page.url, {
      method: 'GET',
      headers: { ...page.headers },
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    const html = await response.text();
    return preparePageForFrame(html, response.url || page.url);
  } catch (error) {
    if (signal?.aborted) throw error;
    return preparePageForFrame(unreachablePage, page.url);
  }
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
      if (!data || data.type !== snapshotAnswer) return;
      finish(typeof data.png === 'string' && data.png.startsWith('data:image/png;base64,') ? data.png : null);
    };
    const timer = setTimeout(() => finish(null), timeoutMs);
    window.addEventListener('message', onMessage);
    target.postMessage({ type: snapshotRequest }, '*');
  });
}
