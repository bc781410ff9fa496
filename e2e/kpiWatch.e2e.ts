// KPI watches in Chromium with notifications allowed: "Net sales" is changed in the demo
// customer's database between refreshes (the stand-in has no call that changes a figure),
// and each crossing of the watched line gives one notification and one "What changed" entry.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, pageErrors, signIn, startApp } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Makes today's "Net sales" of the demo customer (Siam Fresh Distribution, customer 1) `amount`. */
function setTodaysNetSales(amount: number): void {
  const db = new Database(path.join(app.dataDir, 'customer-1.sqlite'));
  try {
    db.transaction(() => {
      const today = '(SELECT day FROM calendar WHERE ago = 0)';
      db.prepare(`UPDATE daily_sales SET amount = 0 WHERE day = ${today}`).run();
      db.prepare(
        `UPDATE daily_sales SET amount = ? WHERE rowid = (SELECT MIN(rowid) FROM daily_sales WHERE day = ${today})`,
      ).run(amount);
    })();
  } finally {
    db.close();
  }
}

/** Pulls the KPI tab down and waits until that refresh has ended (its watches checked). */
async function pullDown(page: Page): Promise<void> {
  const answered = page.waitForResponse((response) =>
    (response.request().postData() ?? '').includes('"bi_getKpi"'),
  );
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  for (let y = 170; y <= 520; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await answered;
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
}

const netSalesCard = (page: Page) => page.getByTestId('kpi-card').filter({ hasText: 'Net sales' });
/** The titles of the notifications the page has shown so far. */
const notified = (page: Page) =>
  page.evaluate(() => (window as unknown as { shown: string[] }).shown.slice());

/**
 * Net sales at 100, signed in with notifications allowed (each one the app shows is noted, and
 * still shown), and a watch set from its sheet: today's value goes above 500.
 */
async function watchingNetSalesAbove500(): Promise<Page> {
  setTodaysNetSales(100);
  const page = await app.newPage();
  await page.context().grantPermissions(['notifications'], { origin: app.baseUrl });
  await page.addInitScript(() => {
    const Shown = window.Notification;
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    class Noted extends Shown {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(`${title}: ${options?.body ?? ''}`);
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Noted });
  });
  await signIn(page, 'demo@tessro.dev');
  await netSalesCard(page).getByTestId('kpi-title').filter({ hasText: '100' }).waitFor();
  await netSalesCard(page).click();
  const sheet = page.getByTestId('kpi-sheet');
  await sheet.getByRole('combobox', { name: "Today's value" }).click();
  await page.getByRole('option', { name: 'goes above' }).click();
  await sheet.getByRole('textbox', { name: 'Number' }).fill('500');
  await sheet.getByRole('button', { name: 'Watch', exact: true }).click();
  await sheet.getByTestId('kpi-watch').filter({ hasText: "Today's value goes above 500.00" }).waitFor();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await sheet.waitFor({ state: 'detached' });
  return page;
}

describe('KPI watches', () => {
  it('notifies once when "Net sales" goes above the line, not again while above, again after it was below', async () => {
    const page = await watchingNetSalesAbove500();

    setTodaysNetSales(1000);
    await pullDown(page);
    await expect.poll(() => notified(page)).toEqual(['Net sales: 1,000.00 (goes above 500.00)']);
    await page.getByRole('button', { name: 'What changed: 1 new' }).click();
    const entries = page.getByTestId('what-changed-entry');
    await expect(entries.allTextContents()).resolves.toEqual([
      expect.stringMatching(/^Net sales: 1,000\.00/),
    ]);
    await page.getByRole('button', { name: 'Close' }).click();

    // Still above: no second notification.
    await pullDown(page);
    await expect(notified(page)).resolves.toHaveLength(1);

    // Below, then above again: one more.
    setTodaysNetSales(200);
    await pullDown(page);
    await expect(notified(page)).resolves.toHaveLength(1);
    setTodaysNetSales(800);
    await pullDown(page);
    await expect.poll(() => notified(page)).toHaveLength(2);
    await page.getByRole('button', { name: 'What changed: 1 new' }).click();
    await expect(entries.count()).resolves.toBe(2);
    // An entry opens the KPI's sheet.
    await entries.first().click();
    await page.getByTestId('kpi-sheet').getByRole('heading', { name: 'Net sales' }).waitFor();
    expect(pageErrors(page)).toEqual([]);
  });

  it('a wake-up of the service worker by Periodic Background Sync refreshes the values of an open window', async () => {
    const page = await watchingNetSalesAbove500();
    // Another tab is shown: the wake-up refreshes the values all the same.
    await page.getByRole('button', { name: 'Lists' }).click();

    // The browser wakes the worker as it would for the installed app.
    const cdp: CDPSession = await page.context().newCDPSession(page);
    const registered = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((registration) => !registration.isDeleted);
        if (live) resolve(live.registrationId);
      });
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registered;
    setTodaysNetSales(1000);
    const refreshed = page.waitForResponse((response) =>
      (response.request().postData() ?? '').includes('"bi_getKpi"'),
    );
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin: new URL(app.baseUrl).origin,
      registrationId,
      tag: 'tessro-kpi-watches',
    });
    await refreshed;
    // The KPI values follow the catalogue one by one; the watches are checked after the last.
    await expect
      .poll(() => notified(page), { timeout: 30_000 })
      .toEqual(['Net sales: 1,000.00 (goes above 500.00)']);
    await cdp.detach();
    expect(pageErrors(page)).toEqual([]);
  });
});
