// Links that open a screen: each kind of screen's "Copy link", opened in a fresh browser
// (signed out, so the sign-in comes first), for an account with several customers, and
// for a customer or an item the account cannot see.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, appBarTitle, pageErrors, signIn, startApp, startTimeoutMs } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const notAvailable = 'This item is not available.';
const table = (page: Page) => page.getByTestId('data-list-table');
const range = (page: Page) => table(page).getByTestId('page-range');

/** A page that may read and write the clipboard. */
async function clipboardPage(): Promise<Page> {
  const page = await app.newPage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  return page;
}

/** "Copy link" from the link menu in `where`, and the address it put on the clipboard. */
/**
 * The texts the page's toasts say from now on. A toast is gone after two seconds, so what it said
 * is noted as it comes rather than looked for later, when a busy machine may have let it go.
 */
async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const said: string[] = [];
    (globalThis as { tessroToasts?: string[] }).tessroToasts = said;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.MuiSnackbar-root [role="status"]'))
        if (toast.textContent && !said.includes(toast.textContent)) said.push(toast.textContent);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (globalThis as { tessroToasts?: string[] }).tessroToasts ?? []);
}

async function copyLink(page: Page, where = page.locator('body')): Promise<string> {
  const toasts = await noteToasts(page);
  await where.getByRole('button', { name: 'Link', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Copy link' }).click();
  await expect.poll(toasts).toContain('Link copied.');
  return page.evaluate(() => navigator.clipboard.readText());
}

/** What the page handed to `navigator.share`, read back from the stub an init script put in. */
interface SharedData {
  title?: string;
  url?: string;
}

/** A page whose browser has a share sheet: a stub that keeps what it was given. */
async function shareSheetPage(): Promise<Page> {
  const page = await app.newPage();
  await page.addInitScript(() => {
    const kept: unknown[] = [];
    (globalThis as { tessroShared?: unknown[] }).tessroShared = kept;
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        kept.push(data);
      },
    });
  });
  return page;
}

/** A page whose browser has no share sheet at all, and that may read the clipboard. */
async function noShareSheetPage(): Promise<Page> {
  const page = await clipboardPage();
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
  });
  return page;
}

/** "Share link" from the link menu in `where`. */
async function chooseShareLink(page: Page, where: Locator): Promise<void> {
  await where.getByRole('button', { name: 'Link', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Share link' }).click();
}

/** Waits for the stubbed share sheet to be given something, and hands that back. */
async function sharedData(page: Page): Promise<SharedData[]> {
  await page.waitForFunction(
    () => ((globalThis as { tessroShared?: unknown[] }).tessroShared ?? []).length > 0,
  );
  return page.evaluate(() => (globalThis as { tessroShared?: SharedData[] }).tessroShared ?? []);
}

/** A fresh browser opened at `address`: the login screen first, then the sign-in. */
async function openSignedOut(address: string, account: string): Promise<Page> {
  const page = await app.newPage();
  await page.goto(address);
  await signIn(page, account);
  return page;
}

/** The headings and rows of the table as shown, blank filler rows left out. */
async function shownTable(page: Page): Promise<string[][]> {
  const headings = await table(page).locator('thead th').allTextContents();
  const rows = await table(page)
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs
        .map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent ?? ''))
        .filter((cells) => cells.some((text) => text !== '')),
    );
  return [headings, ...rows];
}

describe('links that open a screen', () => {
  it("a KPI's link opens its sheet after the sign-in of a signed-out browser", async () => {
    const page = await clipboardPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByTestId('kpi-card').filter({ hasText: 'Net sales' }).click();
    const sheet = page.getByTestId('kpi-sheet');
    await sheet.waitFor();
    const address = await copyLink(page, sheet);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/c\/\d+\/kpi\/\d+$/);

    const other = await openSignedOut(address, 'demo@tessro.dev');
    await other.getByTestId('kpi-sheet').getByRole('heading', { name: 'Net sales' }).waitFor();
    // The address no longer names the sheet: a reload opens the app as usual.
    expect(new URL(other.url()).hash).toBe('');
    expect(pageErrors(other)).toEqual([]);
  });

  it("a list's link opens the same rows: its page size, sort, filter and search", async () => {
    const page = await clipboardPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Invoice lines', exact: true }).click();
    await range(page).waitFor({ timeout: startTimeoutMs * 2 });
    await table(page).getByRole('combobox').click();
    await page.getByRole('option', { name: '100', exact: true }).click();
    await table(page).locator('thead').getByRole('button', { name: 'Qty', exact: true }).click();
    await page.getByRole('button', { name: 'Open drawer' }).click();
    await page.getByRole('list', { name: 'Data list drawer' }).getByText('Product', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Product' });
    await dialog.getByRole('checkbox').nth(0).check();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('header').getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search Invoice lines' }).fill('inv-0001');
    await expect.poll(async () => (await range(page).textContent())?.startsWith('1–100 of')).toBe(true);
    await table(page).getByRole('button', { name: 'Next page' }).click();
    await expect.poll(async () => (await range(page).textContent())?.startsWith('101–200 of')).toBe(true);
    const shown = await shownTable(page);
    const address = await copyLink(page, page.locator('header'));
    expect(address).toContain('/list/');

    const other = await openSignedOut(address, 'demo@tessro.dev');
    await range(other).waitFor({ timeout: startTimeoutMs * 2 });
    await expect.poll(() => shownTable(other)).toEqual(shown);
    await expect(range(other).textContent()).resolves.toBe(await range(page).textContent());
    await expect(other.getByRole('searchbox', { name: 'Search Invoice lines' }).inputValue()).resolves.toBe(
      'inv-0001',
    );
    expect(pageErrors(other)).toEqual([]);
  });

  it("a dashboard's link of a second customer opens it for an account with several, without the choice", async () => {
    const page = await clipboardPage();
    await signIn(page, 'manager@tessro.dev');
    await appBarTitle(page, 'Choose a customer').waitFor();
    await page.getByRole('list').getByRole('button', { name: 'Lanna Beverage Trading' }).click();
    await page.getByRole('button', { name: 'Dashboards' }).click();
    const tile = page.getByTestId('catalogue-tile').first();
    await tile.waitFor();
    await tile.click();
    await page.getByTestId('dashboard-viewer').waitFor();
    const title = await page.locator('[data-page-top="true"] header h1').textContent();
    const address = await copyLink(page, page.locator('header'));
    expect(address).toContain('/dashboard/');

    const other = await openSignedOut(address, 'manager@tessro.dev');
    await other.getByTestId('dashboard-viewer').waitFor();
    await appBarTitle(other, title ?? '').waitFor();
    expect(pageErrors(other)).toEqual([]);
  });

  it.each([
    ['a customer the account does not have', (cusId: string) => `#/c/${Number(cusId) + 1000}/kpi/1`],
    ['an item its customer does not have', (cusId: string) => `#/c/${cusId}/list/987654`],
  ])('%s shows "This item is not available." and the tabs', async (_case, addressFor) => {
    const page = await clipboardPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByTestId('kpi-card').filter({ hasText: 'Net sales' }).click();
    const own = await copyLink(page, page.getByTestId('kpi-sheet'));
    const cusId = own.split('/c/')[1].split('/')[0];

    const other = await openSignedOut(`${app.baseUrl}${addressFor(cusId)}`, 'demo@tessro.dev');
    await other.getByText(notAvailable).waitFor();
    await other.getByRole('button', { name: 'OK' }).click();
    await other.getByRole('button', { name: 'KPIs' }).waitFor();
    expect(pageErrors(other)).toEqual([]);
  });

  it('"Share link" hands a sorted list\'s address to the share sheet, and that address opens the same rows', async () => {
    const page = await shareSheetPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Sales by product', exact: true }).click();
    await table(page).locator('tbody tr').first().waitFor();
    // Sorted twice (descending), so that the rows shown differ from the list as it comes.
    const units = table(page).locator('thead').getByRole('button', { name: 'Units', exact: true });
    await units.click();
    await units.click();
    await expect.poll(() => units.locator('xpath=ancestor::th').getAttribute('aria-sort')).toBe('descending');
    const shown = await shownTable(page);

    await chooseShareLink(page, page.locator('header'));
    const given = await sharedData(page);
    expect(given).toHaveLength(1);
    expect(given[0].title).toBe('Sales by product');
    expect(given[0].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/c\/\d+\/list\/\d+\?/);
    // A share that went out needs no message.
    await expect(page.getByText('Link copied.').count()).resolves.toBe(0);

    const other = await openSignedOut(given[0].url ?? '', 'demo@tessro.dev');
    await table(other).locator('tbody tr').first().waitFor();
    await expect.poll(() => shownTable(other)).toEqual(shown);
    expect(pageErrors(page)).toEqual([]);
    expect(pageErrors(other)).toEqual([]);
  });

  it('"Share link" without a share sheet copies the address instead, and says so', async () => {
    const page = await noShareSheetPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByTestId('kpi-card').filter({ hasText: 'Net sales' }).click();
    const sheet = page.getByTestId('kpi-sheet');
    await sheet.waitFor();
    await page.evaluate(() => navigator.clipboard.writeText('nothing yet'));

    const toasts = await noteToasts(page);
    await chooseShareLink(page, sheet);
    await expect.poll(toasts).toContain('Link copied.');
    const address = await page.evaluate(() => navigator.clipboard.readText());
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/c\/\d+\/kpi\/\d+$/);

    const other = await openSignedOut(address, 'demo@tessro.dev');
    await other.getByTestId('kpi-sheet').getByRole('heading', { name: 'Net sales' }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    expect(pageErrors(other)).toEqual([]);
  });
});
