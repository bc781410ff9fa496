/*
 * Checks both ways a dashboard page is shown. For the iframe, pages are fetched from a real local
 * HTTP server and the prepared HTML is inspected, including the notice that replaces anything that
 * is not a page. For the native browser, the plugin is mocked by a recorder whose open stays
 * pending until the test finishes it, so a viewer can leave at a chosen moment. The recorder is
 * shared and must be reset before each native test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dashboardUserAgent,
  fetchPageForFrame,
  openNativeWebView,
  pageNotLoadedText,
  preparePageForFrame,
} from './webView';

/**
 * Hoisted so that it exists when the `vi.mock` factory uses it.
 */
const browser = vi.hoisted(() => {
  const listeners = new Set<string>();
  return {
    listeners,
    opened: [] as unknown[],
    closes: 0,
    /** Resolves the pending open; the browser is on screen from then on. */
    finishOpen: () => {},
    reset() {
      listeners.clear();
      this.opened = [];
      this.closes = 0;
    },
  };
});

vi.mock('@capacitor/inappbrowser', () => ({
  DefaultWebViewOptions: { clearCache: true, clearSessionCache: true },
  InAppBrowser: {
    // Only the event name is recorded, and `remove` deletes by name. Handles left from an earlier
    // open must therefore go before new ones are added, which is the order `openNativeWebView`
    // keeps; the other way round they would delete the new entries.
    addListener: async (event: string) => {
      browser.listeners.add(event);
      return { remove: async () => void browser.listeners.delete(event) };
    },
    // The promise's executor runs at once, so as soon as `opened` has an entry, `finishOpen`
    // belongs to that open.
    openInWebView: (options: unknown) =>
      new Promise<void>((resolve) => {
        browser.opened.push(options);
        browser.finishOpen = resolve;
      }),
    close: async () => {
      browser.closes++;
    },
  },
}));

describe('preparePageForFrame', () => {
  const base = '<base href="http://localhost:9/cus/1/">';
  // The third column is the text that must stand directly before the base, with the page's own
  // case and attributes kept.
  it.each([
    ['a head', '<!doctype html><html><head><title>t</title></head><body>x</body></html>', '<head>'],
    ['a head with attributes', '<html><HEAD lang="en"><title>t</title></HEAD></html>', '<HEAD lang="en">'],
    ['no head', '<html lang="th"><body>x</body></html>', '<html lang="th"><head>'],
    ['neither html nor head', '<p>bare</p>', '<head>'],
  ])('puts the base first in the head of a page with %s', (_, html, before) => {
    const prepared = preparePageForFrame(html, 'http://localhost:9/cus/1/');
    expect(prepared).toContain(`${before}${base}`);
    // With no title `indexOf` gives -1, which `>>> 0` turns into 4294967295, so the comparison
    // still holds for such pages.
    expect(prepared.indexOf(base)).toBeLessThan(prepared.indexOf('<title>') >>> 0);
    // Nothing of the page is lost or changed: only the base (in a head of its own when needed) is added.
    expect(prepared.replace(base, '').replace('<head></head>', '')).toBe(html);
  });

  it('escapes the address inside the attribute', () => {
    // The quote would end the attribute and the brackets would start a script element, so all of
    // them must come out as entities.
    const prepared = preparePageForFrame('<head></head>', 'http://h/"><script>alert(1)</script>');
    expect(prepared).toContain('<base href="http://h/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">');
  });
});

describe('fetchPageForFrame', () => {
  let server: Server;
  let origin: string;
  let url: string;
  let seen: IncomingHttpHeaders = {};
  /** Answers by path: status, content type and body; "/stall" never answers. */
  const answers: Record<string, [number, string, string]> = {
    '/cus/1/': [200, 'text/html; charset=utf-8', '<html><head></head><body>ยอดขาย</body></html>'],
    '/refused': [403, 'text/html; charset=utf-8', '<body>Access denied</body>'],
    '/broken': [
      500,
      'text/html; charset=utf-8',
      '<h1>Internal Server Error</h1><pre>at handler (x.js:1)</pre>',
    ],
    '/token': [401, 'application/json', '{"error":"Unauthorized","message":"Token expired"}'],
    '/huge': [503, 'text/plain', 'x'.repeat(20 * 1024 * 1024)],
    '/json': [200, 'application/json; charset=utf-8', '[{"OID": 1, "Name": "cut off'],
    '/empty': [200, 'text/html; charset=utf-8', ' \n'],
  };
  beforeAll(async () => {
    server = createServer((request, response) => {
      seen = request.headers;
      // Returning without an answer leaves the request open, which the time limit and abort tests
      // need.
      if (request.url === '/stall') return;
      const answer = answers[request.url ?? ''];
      // A request without the expected `prms` header, or for an unlisted path, gets the 403 page,
      // so a listed answer also shows that the header arrived.
      const [status, type, body] =
        request.headers.prms === 'c2VjcmV0' && answer ? answer : answers['/refused'];
      response.writeHead(status, { 'content-type': type });
      response.end(body);
    });
    // Port 0 lets the system pick a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    url = `${origin}/cus/1/`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and the stalled requests could hold one.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  it('sends the request headers and keeps the page text, the frame helpers first in its head', async () => {
    const html = await fetchPageForFrame({ url, headers: { prms: 'c2VjcmV0' } });
    expect(seen.prms).toBe('c2VjcmV0');
    expect(html).toContain(`<base href="${url}">`);
    expect(html).toContain('ยอดขาย');
    const head = html.slice(0, html.indexOf('</head>'));
    // `fetchPageForFrame` falls back to no scripts when they fail to load, so these two checks
    // show that both the helpers and the screenshot library were really inserted.
    expect(head).toContain('tessro-snapshot-request');
    expect(head).toContain('modernScreenshot');
  });

  // The first four are turned away by their status alone. The last two come with 200: the JSON is
  // stopped by its content type and the blank body by the trim.
  it.each([
    ['a 403 error page', '/refused', 'Access denied'],
    ['a 500 HTML page', '/broken', 'Internal Server Error'],
    ['a 401 JSON body', '/token', 'Token expired'],
    ['20 MB of text', '/huge', 'xxxxxxxxxx'],
    ['a 200 answer that is JSON, not a page', '/json', 'cut off'],
    ['a 200 answer with a blank body', '/empty', '<body> \n'],
  ])('shows the notice rather than %s', async (_, path, raw) => {
    const html = await fetchPageForFrame({ url: `${origin}${path}`, headers: { prms: 'c2VjcmV0' } });
    expect(html).toContain(pageNotLoadedText);
    expect(html).not.toContain(raw);
  });

  it('gives a notice page when the server cannot be reached', async () => {
    // The fetch itself rejects here, and as no signal was aborted `fetchPage` turns that into
    // null, hence the notice.
    const html = await fetchPageForFrame({ url: 'http://127.0.0.1:1/', headers: {} });
    expect(html).toContain(pageNotLoadedText);
  });

  it('gives up on a server that never answers once the limit has passed', async () => {
    const started = Date.now();
    // The third argument replaces the usual limit with 300 ms; there is no viewer signal.
    const html = await fetchPageForFrame({ url: `${origin}/stall`, headers: {} }, undefined, 300);
    expect(html).toContain(pageNotLoadedText);
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('rejects once the viewer has gone, rather than showing a notice', async () => {
    const gone = new AbortController();
    const pending = fetchPageForFrame({ url: `${origin}/stall`, headers: {} }, gone.signal);
    // The time limit and the viewer's signal abort the same inner controller. Only the state of
    // the viewer's signal decides between rejecting and the notice.
    setTimeout(() => gone.abort(), 50);
    await expect(pending).rejects.toThrow();
  });
});

describe('openNativeWebView', () => {
  const page = { url: 'http://localhost:9/cus/1/', headers: { prms: 'c2VjcmV0' } };
  const events = { onLoaded: () => {}, onDestroyed: () => {} };
  beforeEach(() => browser.reset());

  it('opens the page with its header and our user agent, listening for load and close', async () => {
    const opening = openNativeWebView(page, events, new AbortController().signal);
    // The plugin import and the listeners come first, over several asynchronous steps. Calling
    // `finishOpen` before the open is recorded would not resolve it, and `opening` would never
    // settle.
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    browser.finishOpen();
    await opening;
    expect(browser.opened[0]).toMatchObject({
      url: page.url,
      customHeaders: { prms: 'c2VjcmV0' },
      options: { customWebViewUserAgent: dashboardUserAgent },
    });
    expect([...browser.listeners].sort()).toEqual(['browserClosed', 'browserPageLoaded']);
    expect(browser.closes).toBe(0);
  });

  it('opens nothing for a viewer that has already gone', async () => {
    const gone = new AbortController();
    gone.abort();
    await openNativeWebView(page, events, gone.signal);
    expect(browser.opened).toHaveLength(0);
    // The signal is checked right after the plugin import, before any listener is added.
    expect(browser.listeners.size).toBe(0);
  });

  it('closes the browser again when the viewer goes while it opens', async () => {
    const gone = new AbortController();
    const opening = openNativeWebView(page, events, gone.signal);
    await vi.waitFor(() => expect(browser.opened).toHaveLength(1));
    // Aborted after the open has begun, so both earlier checks have passed and only the one after
    // `openInWebView` can notice it. That one drops the listeners and closes the browser once.
    gone.abort();
    browser.finishOpen();
    await opening;
    expect(browser.closes).toBe(1);
    expect(browser.listeners.size).toBe(0);
  });
});
