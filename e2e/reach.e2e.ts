// A customer whose LAN address does not answer: the figures come from its internet address
// within seconds, one line says so, and a reload goes straight there. With both addresses
// down every screen ends its wait with its failure text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  deadLanHost,
  type SilentListener,
  silentLanHost,
  startSilentListener,
} from '../src/service/testing/lanStandIns';
import { type AppUnderTest, appBarTitle, pageErrors, signIn, startApp } from './harness';

const fallbackText = 'LAN address did not answer; using the internet address';
const lanna = 'Lanna Beverage Trading';
const undeployedKpi = 'Stock cover (days)';
// The LAN head limit (4 s) and more than enough to spare on a busy machine, well short of the
// 60 s a request without the fallback would wait for a silent address.
const figuresWithinMs = 30_000;

interface CardSeen {
  name: string;
  title: string;
  chart: string;
}

/** Every KPI card: its name, its headline, and the text where the chart goes. */
function cards(page: Page): Promise<CardSeen[]> {
  return page.getByTestId('kpi-card').evaluateAll((elements) =>
    elements.map((card) => {
      const text = (id: string) => card.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      const chart = card.querySelector('[data-testid="kpi-subtitle"]')?.parentElement?.nextElementSibling;
      return { name: text('kpi-name'), title: text('kpi-title'), chart: chart?.textContent ?? '' };
    }),
  );
}

async function signInToLanna(page: Page): Promise<void> {
  await signIn(page, 'manager@tessro.dev', { remember: true });
  await appBarTitle(page, 'Choose a customer').waitFor();
  await page.getByRole('list').getByRole('button', { name: lanna }).click();
  await appBarTitle(page, 'KPI').waitFor();
}

/** The KPI cards once the tab shows them. */
async function shownCards(page: Page): Promise<CardSeen[]> {
  await page.getByTestId('kpi-card').first().waitFor({ timeout: figuresWithinMs });
  return cards(page);
}

/** The requests the page sends to `host`, from now on. */
function requestsTo(page: Page, host: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname === host) seen.push(request.url());
  });
  return seen;
}

async function lastServedText(page: Page): Promise<string> {
  await page.locator('header:visible').first().getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Use LAN Connection' }).click();
  const text = (await page.getByTestId('lan-last-served').textContent()) ?? '';
  await page.getByRole('button', { name: 'Cancel' }).click();
  return text;
}

/** Signs in to Lanna and checks its figures, the notice, the dialog's line, and a reload. */
async function fallsBackAndRemembers(page: Page, lanHost: string): Promise<void> {
  const lanRequests = requestsTo(page, lanHost);
  await signInToLanna(page);
  const seen = await shownCards(page);
  expect(seen.length).toBeGreaterThan(1);
  for (const card of seen) {
    // Its query is not deployed on the customer's service: it never has figures.
    if (card.name === undeployedKpi) continue;
    expect(card.chart, card.name).not.toBe('Loading...');
    expect(card.title, card.name).toMatch(/\d/);
    expect(card.chart, card.name).not.toMatch(/Loading\.\.\.|Cannot connect your server\./);
  }
  await expect(page.getByTestId('lan-fallback').filter({ visible: true }).textContent()).resolves.toBe(
    fallbackText,
  );
  await expect(page.getByTestId('lan-fallback').filter({ visible: true }).count()).resolves.toBe(1);
  // The LAN address was asked once, by the first of Lanna's requests.
  expect(lanRequests.length).toBeGreaterThan(0);
  const askedBeforeReload = lanRequests.length;
  await expect(lastServedText(page)).resolves.toBe('The last answer came from the internet address.');

  await page.reload();
  await appBarTitle(page, 'KPI').waitFor({ timeout: figuresWithinMs });
  const again = await shownCards(page);
  expect(again.map((card) => card.name)).toEqual(seen.map((card) => card.name));
  await page.getByTestId('lan-fallback').filter({ visible: true }).waitFor();
  expect(lanRequests).toHaveLength(askedBeforeReload);
  expect(pageErrors(page)).toEqual([]);
}

describe('a LAN address that refuses connections', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp({ lanHost: deadLanHost });
  });
  afterAll(async () => {
    await app?.close();
  });

  it("shows Lanna's figures from the internet address, says so once, and goes straight there after a reload", async () => {
    await fallsBackAndRemembers(await app.newPage(), deadLanHost);
  });

  it('with the internet address down too, every card and list ends its wait with the failure text', async () => {
    const page = await app.newPage();
    await page.context().route(/\/cus\/2\//, (route) => route.abort('connectionrefused'));
    await signInToLanna(page);
    const seen = await shownCards(page);
    expect(seen.length).toBeGreaterThan(1);
    for (const card of seen) expect(card.chart, card.name).toBe('Cannot connect your server.');
    await expect(page.getByText('Loading...').count()).resolves.toBe(0);
    await expect(page.getByTestId('lan-fallback').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Outlets', exact: true }).click();
    await page.getByText('Cannot connect your server.').waitFor({ timeout: figuresWithinMs });
    await expect(page.getByText('Loading...').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('a LAN address that accepts and never answers', () => {
  let app: AppUnderTest;
  let silent: SilentListener;
  beforeAll(async () => {
    app = await startApp({ lanHost: silentLanHost });
    silent = await startSilentListener(silentLanHost, Number(new URL(app.baseUrl).port));
  });
  afterAll(async () => {
    await silent?.close();
    await app?.close();
  });

  it('gives up on it after the head limit, once for all the screens, and not again after a reload', async () => {
    await fallsBackAndRemembers(await app.newPage(), silentLanHost);
    // Its first request (the browser's preflight) was the only one that reached it.
    expect(silent.requests()).toBe(1);
  });
});
