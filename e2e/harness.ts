// Browser tests drive the built app (dist/) in Debian's Chromium, served by the stand-in
// service on an ephemeral port with a fresh data folder.
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTessroServer } from '../server/app';
import { launchChromium } from './chromium';
import { type FaultProxy, startFaultProxy } from './faultProxy';

export const demoPassword = process.env.TESSRO_DEMO_PASSWORD ?? 'demo1234';
export const artifactsDir = path.resolve('e2e/artifacts');

/** Long enough for the 3-second start-up wait and a slow machine, short enough to end by itself. */
export const startTimeoutMs = 60_000;

export interface PageOptions {
  width?: number;
  /** Device pixels per CSS pixel (1 unless given). */
  deviceScaleFactor?: number;
  /** The wait before a thumbnail is taken (the app's is 2 s): a test waits for the picture, not the clock. */
  thumbnailDelayMs?: number;
  height?: number;
  /** The device's language (en-US unless given). */
  locale?: string;
  /** The device's light or dark setting (light unless given). */
  colorScheme?: 'light' | 'dark';
}

export interface AppUnderTest {
  /** The service's address, e.g. http://127.0.0.1:PORT/, where the app is served. */
  baseUrl: string;
  /** The service's data folder (central.sqlite, customer-<id>.sqlite), for tests that change a figure. */
  dataDir: string;
  /** With `startApp({ faults: true })`: the switch between the app and the service. */
  faults?: FaultProxy;
  /** A page in a fresh browser context: phone viewport 390x844 by default, touch, en-US, light. */
  newPage(options?: PageOptions): Promise<Page>;
  close(): Promise<void>;
}

const baseUrlOfPage = new WeakMap<Page, string>();
const errorsOfPage = new WeakMap<Page, string[]>();

export async function startApp(
  options: {
    faults?: boolean;
    /** The loopback host written into the customers' LAN addresses (default 127.0.0.1, the service). */
    lanHost?: string;
  } = {},
): Promise<AppUnderTest> {
  const distDir = path.resolve('dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (npm run build).');
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tessro-e2e-'));
  // A copy of the build, so that a build made meanwhile does not pull files from under the tests.
  const servedDir = path.join(dataDir, 'dist');
  await cp(distDir, servedDir, { recursive: true });
  let browser: Browser | null = null;
  let server: Awaited<ReturnType<typeof startTessroServer>> | null = null;
  let proxy: Awaited<ReturnType<typeof startFaultProxy>> | null = null;
  try {
    // With faults, the app and the published customer addresses go through the proxy.
    proxy = options.faults ? await startFaultProxy() : null;
    server = await startTessroServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: path.join(dataDir, 'data'),
      distDir: servedDir,
      publicPort: proxy?.port,
      publicLanHost: options.lanHost,
    });
    proxy?.forwardTo(Number(new URL(server.url).port));
    browser = await launchChromium();
  } catch (error) {
    await browser?.close();
    await server?.close();
    await proxy?.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const contexts: BrowserContext[] = [];
  const baseUrl = proxy ? `http://127.0.0.1:${proxy.port}/` : server.url;
  const startedBrowser = browser;
  const startedServer = server;
  const startedProxy = proxy;
  return {
    baseUrl,
    dataDir: path.join(dataDir, 'data'),
    faults: proxy ?? undefined,
    async newPage(options: PageOptions = {}) {
      const context = await startedBrowser.newContext({
        viewport: { width: options.width ?? 390, height: options.height ?? 844 },
        deviceScaleFactor: options.deviceScaleFactor ?? 1,
        hasTouch: true,
        isMobile: true,
        locale: options.locale ?? 'en-US',
        colorScheme: options.colorScheme ?? 'light',
      });
      contexts.push(context);
      if (options.thumbnailDelayMs !== undefined) {
        await context.addInitScript((ms) => {
          (globalThis as { tessroThumbnailDelayMs?: number }).tessroThumbnailDelayMs = ms;
        }, options.thumbnailDelayMs);
      }
      context.setDefaultTimeout(startTimeoutMs);
      const page = await context.newPage();
      baseUrlOfPage.set(page, baseUrl);
      const errors: string[] = [];
      errorsOfPage.set(page, errors);
      page.on('pageerror', (error) => errors.push(error.message));
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await startedBrowser.close().catch(() => {});
      await startedServer.close();
      await startedProxy?.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): readonly string[] {
  return errorsOfPage.get(page) ?? [];
}

/** A wait short enough that a test need not sit out the app's two seconds. */
export const quickThumbnails = { thumbnailDelayMs: 50 } as const;

/** Waits until the page has kept `count` thumbnails since it loaded (the app marks each one). */
export async function thumbnailsKept(page: Page, count = 1): Promise<void> {
  await page.waitForFunction(
    (atLeast) => performance.getEntriesByName('tessro:thumbnail-kept').length >= atLeast,
    count,
  );
}

/** Waits until no KPI card on the page still awaits its values (each has them, or its call ended). */
export async function valuesEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="kpi-card"][data-values="awaited"]') === null,
  );
}

/** Waits for two frames: whatever the last input or scroll changed has been laid out and drawn. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

export const loginPrompt = 'Please login with your Tessro account.';

/** The app bar's title `title`, as a page shows it. */
export const appBarTitle = (page: Page, title: string) =>
  page.locator('header').getByText(title, { exact: true });

/** Opens the app (when the page shows nothing yet) and waits for the login screen. */
export async function openLogin(page: Page): Promise<void> {
  if (page.url() === 'about:blank') {
    const baseUrl = baseUrlOfPage.get(page);
    if (!baseUrl) throw new Error('This page was not made by startApp().newPage().');
    await page.goto(baseUrl);
  }
  await page.getByText(loginPrompt).waitFor({ timeout: startTimeoutMs });
}

/** Signs in through the login screen and waits until the login screen has gone. */
export async function signIn(
  page: Page,
  email: string,
  options: { password?: string; remember?: boolean } = {},
): Promise<void> {
  await openLogin(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(options.password ?? demoPassword);
  if (options.remember) await page.getByLabel('Remember me').check();
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText(loginPrompt).waitFor({ state: 'detached' });
}

/** The names of the sealed blobs one IndexedDB database keeps (content, or secrets). */
export function sealedNames(page: Page, database: 'tessro-content' | 'tessro-secrets'): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('sealed')) return resolve([]);
          const keys = db.transaction('sealed').objectStore('sealed').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
    database,
  );
}

/** No connection: the browser is offline and the service cannot be reached. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.route(/\/(api|cus)\//, (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

export async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute(/\/(api|cus)\//);
  await context.setOffline(false);
}

/** The KPI cards' names and headlines, once every card has its values and none is added. */
export async function kpiFigures(page: Page): Promise<string[]> {
  await page.getByTestId('kpi-card').first().waitFor();
  const read = () =>
    page
      .getByTestId('kpi-card')
      .evaluateAll((cards) =>
        cards.map(
          (card) =>
            `${card.querySelector('[data-testid="kpi-name"]')?.textContent}=${card.querySelector('[data-testid="kpi-title"]')?.textContent}`,
        ),
      );
  await valuesEnded(page);
  return read();
}

/** Keeps a picture of the screen in e2e/artifacts/ (not committed). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

/** Everything the page's origin keeps: localStorage, every IndexedDB store, the cache storage. */
export async function storageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return text;
      }
      if (value && typeof value === 'object') return Object.values(value).map(asText).join(' ');
      return String(value);
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const texts: string[] = [JSON.stringify(Object.entries(localStorage))];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        texts.push(...keys.map(asText), ...values.map(asText));
      }
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // The precache holds the app's own built files, the same for everyone: their code
      // may hold any digits (a curve's 0.44), so only their addresses are looked at.
      const appFiles = name.startsWith('workbox-precache');
      for (const cached of await cache.keys()) {
        texts.push(cached.url);
        const response = appFiles ? undefined : await cache.match(cached);
        if (response) texts.push(await response.text());
      }
    }
    return texts.join('\n');
  });
}

/**
 * From here the page's timers move only when the test moves them (`page.clock.install()` came
 * first). The clock can only be held at a time still ahead of the page's own, and a busy machine
 * lets the page's time run on between reading it and holding it: the lead grows until it holds.
 */
export async function holdPageClock(page: Page): Promise<void> {
  for (let leadMs = 1000; ; leadMs *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + leadMs);
      return;
    } catch (error) {
      if (leadMs >= 64_000 || !String(error).includes('to the past')) throw error;
    }
  }
}
