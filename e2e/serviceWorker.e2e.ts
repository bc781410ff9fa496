// The installed web app starts without a connection: the service worker keeps the built
// app, and keeps nothing of what the service answers.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  loginPrompt,
  openLogin,
  pageErrors,
  signIn,
  startApp,
  startTimeoutMs,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Waits until a service worker is active for the page and every precached file is in. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every URL held in the page's cache storage. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}

describe('service worker', () => {
  it('starts the app offline after one visit, fonts and chunks included, with no service answer kept', async () => {
    const page = await app.newPage();
    await openLogin(page);
    await waitForServiceWorker(page);
    await signIn(page, 'demo@tessro.dev');
    await page.getByText('Net sales', { exact: true }).first().waitFor();

    const urls = await cachedUrls(page);
    const paths = urls.map((url) => new URL(url).pathname);
    expect(paths).toContain('/index.html');
    expect(paths.some((p) => /^\/assets\/index-[\w-]+\.js$/.test(p))).toBe(true);
    expect(paths.some((p) => p.endsWith('.woff2'))).toBe(true);
    expect(paths.filter((p) => p.startsWith('/api/') || p.startsWith('/cus/'))).toEqual([]);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText(loginPrompt).waitFor({ timeout: startTimeoutMs });
    // The bundled font came from the cache too: the text is drawn in Roboto, not a fallback
    // (read once the fonts asked for have loaded: they arrive after the launch screen's code).
    const roboto = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('16px Roboto');
    });
    expect(roboto).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});
