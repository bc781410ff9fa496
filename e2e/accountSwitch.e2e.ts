// What the tabs show across a change of account or customer: never a catalogue loaded for the
// one before, also when the new load is slow or fails, or the old one lands late.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  appBarTitle,
  nextFrames,
  openLogin,
  pageErrors,
  signIn,
  startApp,
  valuesEnded,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function menu(page: Page, entry: string): Promise<void> {
  await page.locator('header:visible').first().getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function logout(page: Page): Promise<void> {
  await menu(page, 'Logout');
  await page.getByRole('button', { name: 'Yes' }).click();
  await openLogin(page);
}

async function chooseCustomer(page: Page, name: string): Promise<void> {
  await appBarTitle(page, 'Choose a customer').waitFor();
  await page.getByRole('list').getByRole('button', { name }).click();
  await appBarTitle(page, 'KPI').waitFor();
}

/** The headline of every KPI card on screen, by the card's name. */
async function headlines(page: Page): Promise<Map<string, string>> {
  const cards = await page
    .getByTestId('kpi-card')
    .evaluateAll((elements) =>
      elements.map((card) => [
        card.querySelector('[data-testid="kpi-name"]')?.textContent ?? '',
        card.querySelector('[data-testid="kpi-title"]')?.textContent ?? '',
      ]),
    );
  return new Map(cards as [string, string][]);
}

/** The headlines once the KPIs have their figures. */
async function loadedHeadlines(page: Page): Promise<Map<string, string>> {
  await page.getByTestId('kpi-card').first().waitFor();
  await valuesEnded(page);
  return headlines(page);
}

/** The demo account's own headlines ("Siam Fresh Distribution"), seen on a page of their own. */
let demoOwn: Map<string, string>;

beforeAll(async () => {
  const page = await app.newPage();
  await signIn(page, 'demo@tessro.dev');
  demoOwn = await loadedHeadlines(page);
});

/** Lanna's KPI headlines as the manager sees them, those that differ from the demo account's own. */
async function lannaHeadlines(page: Page): Promise<Map<string, string>> {
  await signIn(page, 'manager@tessro.dev');
  await chooseCustomer(page, 'Lanna Beverage Trading');
  const lanna = [...(await loadedHeadlines(page))].filter(
    ([name, title]) => /\d/.test(title) && demoOwn.get(name) !== title,
  );
  expect(lanna.length).toBeGreaterThan(0);
  return new Map(lanna);
}

/** The KPI catalogue's calls of this page, held until `release` is called. */
function holdKpiCalls(page: Page): { release: () => Promise<void>; held: () => number } {
  const waiting: Route[] = [];
  let open = false;
  void page.route('**/api/GetData', async (route) => {
    if (!open && (route.request().postData() ?? '').includes('"bi_getKpi"')) waiting.push(route);
    else await route.fallback();
  });
  return {
    held: () => waiting.length,
    /** Lets the held calls go on; resolves when the page has their answers. */
    release: async () => {
      open = true;
      const released = waiting.splice(0);
      const answers = released.map((route) =>
        page.waitForEvent('requestfinished', { predicate: (request) => request === route.request() }),
      );
      await Promise.all(released.map((route) => route.fallback()));
      await Promise.all(answers);
    },
  };
}

/** Whether a card shows one of the headlines given, under the same name. */
function showsAnyOf(seen: Map<string, string>, old: Map<string, string>): boolean {
  return [...seen].some(([name, title]) => old.get(name) === title);
}

describe('a change of account', () => {
  it('shows "Loading..." while the new account\'s KPIs are slow, never the last account\'s', async () => {
    const page = await app.newPage();
    const lanna = await lannaHeadlines(page);
    await logout(page);
    const hold = holdKpiCalls(page);
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    await expect.poll(hold.held).toBeGreaterThan(0);
    await page.getByText('Loading...').waitFor();
    await expect(page.getByTestId('kpi-card').count()).resolves.toBe(0);
    hold.release();
    await page.getByTestId('kpi-card').first().waitFor();
    expect(showsAnyOf(await headlines(page), lanna)).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it("shows the failure text when the new account's KPI answer is malformed", async () => {
    const page = await app.newPage();
    await lannaHeadlines(page);
    await logout(page);
    await page.route('**/api/GetData', async (route) => {
      if (!(route.request().postData() ?? '').includes('"bi_getKpi"')) return route.fallback();
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '[{"OID":"101","Name":"Sales"}]',
      });
    });
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    await page.getByText('Cannot connect your server.').waitFor();
    await expect(page.getByTestId('kpi-card').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it("drops the last account's load that ends after the switch", async () => {
    const page = await app.newPage();
    const lanna = await lannaHeadlines(page);
    // Lanna's KPIs are asked for again (the Lists tab and back), and that answer is held.
    const hold = holdKpiCalls(page);
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'KPIs' }).click();
    await expect.poll(hold.held).toBeGreaterThan(0);
    await logout(page);
    const late = holdKpiCalls(page);
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    await expect.poll(late.held).toBeGreaterThan(0);
    // The manager's answer lands first, then the demo account's.
    const answered = hold.release();
    await answered;
    await nextFrames(page);
    expect(showsAnyOf(await headlines(page), lanna)).toBe(false);
    late.release();
    await page.getByTestId('kpi-card').first().waitFor();
    expect(showsAnyOf(await headlines(page), lanna)).toBe(false);
  });
});

describe('a change of customer', () => {
  it("shows nothing of the customer before while the next one's KPIs load", async () => {
    const page = await app.newPage();
    const lanna = await lannaHeadlines(page);
    const hold = holdKpiCalls(page);
    await menu(page, 'Change Customer');
    await chooseCustomer(page, 'Siam Fresh Distribution');
    await expect.poll(hold.held).toBeGreaterThan(0);
    await expect(page.getByTestId('kpi-card').count()).resolves.toBe(0);
    await page.getByText('Loading...').waitFor();
    hold.release();
    await page.getByTestId('kpi-card').first().waitFor();
    expect(showsAnyOf(await headlines(page), lanna)).toBe(false);
  });
});
