// Offline first: with "Remember me" the last figures stay on screen without a connection,
// the app starts offline with them, lists stay usable, and the screen refreshes by itself
// when the connection is back. No account ever sees another's figures, and nothing readable
// of them is left in the browser's storage.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  appBarTitle,
  demoPassword,
  goOffline,
  goOnline,
  holdPageClock,
  kpiFigures,
  loginPrompt,
  pageErrors,
  signIn,
  startApp,
  startTimeoutMs,
  storageDump,
  valuesEnded,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

// Pages under the top one stay mounted: only the line on the page shown counts.
const asOf = (page: Page) => page.getByTestId('as-of').filter({ visible: true });

async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function logout(page: Page): Promise<void> {
  await page.locator('header').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await page.getByText(loginPrompt).waitFor();
}

const table = (page: Page) => page.getByTestId('data-list-table');

async function firstColumn(page: Page): Promise<string[]> {
  return table(page)
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector('td')?.textContent ?? '').filter((text) => text !== ''),
    );
}

describe('offline with a remembered login', () => {
  it('keeps the figures, starts offline with them, lists stay usable, and refreshes when back', async () => {
    const page = await app.newPage();
    const context = page.context();
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await waitForServiceWorker(page);
    const figures = await kpiFigures(page);
    expect(figures.some((f) => f.startsWith('Net sales='))).toBe(true);
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Outlets', exact: true }).click();
    await table(page).waitFor();
    const rows = await firstColumn(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'KPIs' }).click();
    await expect(kpiFigures(page)).resolves.toEqual(figures);
    await expect(asOf(page).count()).resolves.toBe(0);

    await goOffline(context);
    // Switching tabs keeps the figures, with the line that says how old they are.
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'KPIs' }).click();
    await expect(kpiFigures(page)).resolves.toEqual(figures);
    await asOf(page).waitFor();
    // In the device language's style: American English writes "3:44 PM".
    expect(await asOf(page).textContent()).toMatch(/^As of \d{1,2}:\d\d [AP]M$/);
    await expect(page.getByText('Cannot connect your server.').count()).resolves.toBe(0);

    // A reload starts the app offline with the same figures.
    await page.reload();
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });
    await expect(kpiFigures(page)).resolves.toEqual(figures);
    await asOf(page).waitFor();
    await expect(page.getByText(loginPrompt).count()).resolves.toBe(0);

    // The list opens with its stored rows, and sorts.
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Outlets', exact: true }).click();
    await table(page).waitFor();
    await expect(firstColumn(page)).resolves.toEqual(rows);
    await asOf(page).waitFor();
    const outletHeading = table(page).locator('thead th').first().getByRole('button');
    await outletHeading.click();
    await outletHeading.click();
    await expect.poll(() => firstColumn(page)).not.toEqual(rows);
    // And filters: one region left.
    await page.getByRole('button', { name: 'Open drawer' }).click();
    const drawer = page.getByRole('list', { name: 'Data list drawer' });
    await drawer.getByText('Region', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Region' });
    await dialog.getByText('North', { exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(async () => (await firstColumn(page)).length).toBeLessThan(rows.length);

    // Back online: the line goes by itself within seconds.
    await goOnline(context);
    await asOf(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await appBarTitle(page, 'Data Lists').waitFor();
    await expect(asOf(page).count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);

    // Nothing readable is kept: no figure, title, row, password, nor any service answer.
    const dump = await storageDump(page);
    expect(dump).toContain('demo@tessro.dev'); // the remembered login name is a preference
    const figureTexts = figures.map((f) => f.split('=')[1]).filter((t) => t.length >= 6);
    for (const secret of [
      demoPassword,
      'Net sales',
      'Outlets',
      'Invoice lines',
      ...figureTexts,
      // Texts long enough not to turn up by chance in the sealed bytes or the app's own code.
      ...rows.filter((text) => text.length >= 8).slice(0, 5),
    ]) {
      expect(dump.includes(secret), secret).toBe(false);
    }
    expect(dump).not.toMatch(/\/(api|cus)\/\w/);
  });
});

describe('back after an offline start', () => {
  /** The service cannot be reached while the browser still says it is online: no change notice comes. */
  const cutPath = (context: BrowserContext) =>
    context.route(/\/(api|cus)\//, (route) => route.abort('addressunreachable'));

  it('the browser saying so signs in at once', async () => {
    const page = await app.newPage();
    const context = page.context();
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await waitForServiceWorker(page);
    const figures = await kpiFigures(page);

    await goOffline(context);
    await page.clock.install();
    await page.reload();
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });
    await asOf(page).waitFor();
    // From here the page's timers stand still: only the browser's notice can bring the figures back.
    await holdPageClock(page);

    await goOnline(context);
    await asOf(page).waitFor({ state: 'detached' });
    await expect(kpiFigures(page)).resolves.toEqual(figures);
    expect(pageErrors(page)).toEqual([]);
  });

  it('with no notice, a path that comes back is found by a later try', async () => {
    const page = await app.newPage();
    const context = page.context();
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await waitForServiceWorker(page);
    const figures = await kpiFigures(page);

    await cutPath(context);
    await page.clock.install();
    await page.reload();
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });
    await asOf(page).waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await holdPageClock(page);

    await context.unroute(/\/(api|cus)\//);
    // The page's clock moves on in steps, each try settling in between (how soon the tries come
    // is the unit tests' matter: a busy machine stretches a try over many steps).
    const refreshed = async () => (await asOf(page).count()) === 0;
    for (let movedMs = 0; movedMs < 120_000 && !(await refreshed()); movedMs += 500) {
      await page.clock.runFor(500);
    }
    expect(await refreshed()).toBe(true);
    await expect(kpiFigures(page)).resolves.toEqual(figures);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('dashboards offline', () => {
  it("the tab keeps its tiles from what is kept; opening one shows the viewer's failure text", async () => {
    const page = await app.newPage();
    const context = page.context();
    await signIn(page, 'demo@tessro.dev', { remember: true });
    // From the next start on, the kept app serves the viewer's code, not yet loaded.
    await waitForServiceWorker(page);
    await page.reload();
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });
    await page.getByRole('button', { name: 'Dashboards' }).click();
    const tiles = page.getByTestId('catalogue-tile');
    await tiles.first().waitFor();
    const names = await tiles.getByTestId('catalogue-footer').allTextContents();

    await goOffline(context);
    await page.getByRole('button', { name: 'KPIs' }).click();
    await page.getByRole('button', { name: 'Dashboards' }).click();
    await asOf(page).waitFor();
    await expect(tiles.getByTestId('catalogue-footer').allTextContents()).resolves.toEqual(names);
    await tiles.first().click();
    await page
      .frameLocator('[data-testid="dashboard-frame"]')
      .getByText('The page could not be loaded.')
      .waitFor({ timeout: 70_000 });
    await goOnline(context);
  });
});

describe('account isolation', () => {
  it('after logout an offline start shows the login screen and no figure', async () => {
    const page = await app.newPage();
    const context = page.context();
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await waitForServiceWorker(page);
    await kpiFigures(page);
    await logout(page);
    await page.getByText(loginPrompt).waitFor();

    await goOffline(context);
    await page.reload();
    await page.getByText(loginPrompt).waitFor({ timeout: startTimeoutMs });
    await expect(page.getByTestId('kpi-card').count()).resolves.toBe(0);
    const dump = await storageDump(page);
    expect(dump).not.toContain('demo@tessro.dev');
  });

  it("a second account never sees the first one's figures, its own load failing", async () => {
    const page = await app.newPage();
    const context = page.context();
    // The manager opens Lanna's KPIs, remembered.
    await signIn(page, 'manager@tessro.dev', { remember: true });
    await page.getByText('Lanna Beverage Trading').click();
    const lanna = await kpiFigures(page);
    await logout(page);

    // The demo account signs in; its KPI answers fail.
    await context.route(/\/cus\//, (route) => route.abort('connectionrefused'));
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await appBarTitle(page, 'KPI').waitFor();
    // The tab's failure text, or the cards (each saying it cannot connect): whichever shows first.
    await page.getByText('Cannot connect your server.').or(page.getByTestId('kpi-card')).first().waitFor();
    await valuesEnded(page);
    const shown = await page.getByTestId('kpi-title').allTextContents();
    const lannaSales = lanna.find((f) => f.startsWith('Net sales='))?.split('=')[1];
    expect(lannaSales).toMatch(/\d,\d{3}/);
    expect(shown).not.toContain(lannaSales);
    await context.unroute(/\/cus\//);
  });
});

describe('where the user was', () => {
  it('a reload in the middle of a list reopens it with its page, rows per page, sort and filter', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Outlets', exact: true }).click();
    await table(page).waitFor();
    // Sorted down by the first column, filtered to two regions, on the second page of 20.
    const heading = table(page).locator('thead th').first().getByRole('button');
    await heading.click();
    await heading.click();
    await page.getByRole('button', { name: 'Open drawer' }).click();
    const drawer = page.getByRole('list', { name: 'Data list drawer' });
    await drawer.getByText('Region', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Region' });
    await dialog.getByText('North', { exact: true }).click();
    await dialog.getByText('South', { exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Next page' }).click();
    const range = page.getByTestId('page-range');
    await expect.poll(() => range.textContent()).toMatch(/^21–/);
    const where = await range.textContent();
    const shown = await firstColumn(page);

    await page.reload();
    await table(page).waitFor({ timeout: startTimeoutMs });
    await expect.poll(() => range.textContent()).toBe(where);
    await expect(firstColumn(page)).resolves.toEqual(shown);
    // Back goes to the tab it was opened from.
    await page.getByRole('button', { name: 'Back' }).click();
    await appBarTitle(page, 'Data Lists').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});
