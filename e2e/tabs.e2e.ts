/*
 * Drives the app in a browser through its KPI tab, its data-lists tab and the back action of the
 * frame around them. One app instance is started for the whole run and shared, while each test
 * opens its own page and signs in on it. Anything that watches or alters traffic has to be
 * attached before the sign-in, because the first catalogue load follows from it. The helpers at
 * the top count loads, pull a tab down by touch and read the cards into plain data for the tests
 * to compare.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  appBarTitle,
  holdPageClock,
  pageErrors,
  quickThumbnails,
  saveScreenshot,
  signIn,
  startApp,
  thumbnailsKept,
} from './harness';
import { settled } from './themes';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // The optional call matters when startup failed: app is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await app?.close();
});

/** Counts the first catalogue request of each load of `procedure` (getType "1"). */
function countLoads(page: Page, procedure: string): { count: () => number } {
  // Counting starts when the listener is attached, so requests sent before this call are missed. A
  // request without a body gives null and is treated as an empty text.
  let loads = 0;
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    // The procedure name is matched with its quotes, so a longer name that merely starts the same
    // does not count. The pattern relies on compact JSON with the keys in exactly this order; a
    // change in how the app serialises parameters would leave the count at 0.
    if (
      body.includes(`"${procedure}"`) &&
      /"getType","ParameterType":"int","ParameterValue":"1"/.test(body)
    ) {
      loads++;
    }
  });
  return { count: () => loads };
}

/**
 * Polls because requests arrive some time after the action that causes them. It is a lower bound,
 * so an extra load does not fail a test.
 */
async function waitForCount(read: () => number, atLeast: number): Promise<void> {
  await expect.poll(read).toBeGreaterThanOrEqual(atLeast);
}

/** Pulls the tab's body down with a real touch gesture. */
async function pullDown(page: Page): Promise<void> {
  // A CDP session exists only in Chromium-based browsers, so this gesture ties the tests to them.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  // The finger goes down at y 150 and then moves in 15 steps, 170, 195 and so on up to 520, which
  // makes 370 px of travel. Small steps give the page a run of move events, as a finger would,
  // instead of one jump.
  for (let y = 170; y <= 520; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of touch points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

interface CardSeen {
  name: string;
  colour: string;
  title: string;
  subtitle: string;
  bars: number;
  chartText: string;
  loading: boolean;
}

/**
 * Reads all cards in one pass inside the page, so the values belong to the same moment. It does
 * not wait for cards to appear; callers do that first. A missing part becomes an empty text, and
 * of two cards with the same name the later one wins.
 */
async function readCards(page: Page): Promise<Map<string, CardSeen>> {
  const cards = await page.getByTestId('kpi-card').evaluateAll((elements) =>
    elements.map((card) => ({
      name: card.querySelector('[data-testid="kpi-name"]')?.textContent ?? '',
      colour: getComputedStyle(card).backgroundColor,
      title: card.querySelector('[data-testid="kpi-title"]')?.textContent ?? '',
      subtitle: card.querySelector('[data-testid="kpi-subtitle"]')?.textContent ?? '',
      bars: card.querySelectorAll('rect').length,
      chartText: card.querySelector('[data-testid="kpi-chart-text"]')?.textContent ?? '',
      loading: card.textContent?.includes('Loading...') ?? false,
    })),
  );
  return new Map(cards.map((card) => [card.name, card]));
}

/**
 * Written the way getComputedStyle reports opaque colours, since the comparison is by exact text.
 */
const green = 'rgb(114, 198, 0)';
const orange = 'rgb(250, 208, 52)';
const red = 'rgb(229, 27, 13)';
const white = 'rgb(255, 255, 255)';

describe('KPI tab', () => {
  it('shows every seeded case in its colour with its texts', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    await page.getByTestId('kpi-card').filter({ hasText: 'Net sales' }).waitFor();
    const cards = await readCards(page);

    // Fixed indicators give fixed colours; the others follow the seeded days.
    const anyState = [green, orange, red];
    // The patterns are anchored at both ends, so stray text fails too. Net sales must reach the
    // millions: 1,234,567.89 matches, 234,567.89 does not.
    const expectations: [string, string[], RegExp, RegExp][] = [
      // name, allowed colours, headline, comparison
      ['Net sales', anyState, /^\d{1,3},\d{3},\d{3}\.\d{2}$/, /^\(-?\d+%\)$/],
      ['Average order value', anyState, /^[\d,]+ THB$/, /^\(-?\d+%\)$/],
      ['Return rate %', anyState, /^\d+\.\d{2}$/, /^\(target below 3%\)$/],
      ['Gross margin %', [green], /^\d+\.\d{2}$/, /^$/],
      ['Promotions launched', [orange], /^\d+\.00$/, /^\((N\/A|-?\d+)%\)$/],
      ['On-time deliveries %', [red], /^\d+\.\d%$/, /^\(-?\d+%\)$/],
      ['Credit notes', [red], /^\d+\.00$/, /^\((N\/A|-?\d+)%\)$/],
      ['New outlets', anyState, /^\d+\.00$/, /^\(\d+ today\)$/],
      // Its values call ends without values: an unknown value, not zero.
      ['Stock cover (days)', [white], /^\u2014$/, /^$/],
    ];
    for (const [name, colours, title, subtitle] of expectations) {
      const card = cards.get(name);
      expect(card, name).toBeDefined();
      expect(colours, name).toContain(card?.colour);
      expect(card?.title, name).toMatch(title);
      expect(card?.subtitle, name).toMatch(subtitle);
    }
    // Every card with values draws its seven days; the one whose call ended without values
    // says "No data" instead, and nothing reads as still loading.
    for (const card of cards.values()) {
      // Comparing arrays puts the name or the chart text into the failure message, which a bare
      // number would not show.
      if (card.colour === white)
        expect([card.bars, card.chartText, card.loading]).toEqual([0, 'No data', false]);
      else expect([card.name, card.bars]).toEqual([card.name, 7]);
    }
    // Of the rows above, just two have patterns that allow N/A, and both accept a number as well.
    // This line makes sure the N/A form really occurs on some card.
    expect([...cards.values()].some((card) => card.subtitle === '(N/A%)')).toBe(true);
    await saveScreenshot(page, 'tabs-kpi-phone');
    expect(pageErrors(page)).toEqual([]);
  });

  it('reloads the catalogue when pulled down and each time the tab is shown again', async () => {
    const page = await app.newPage();
    const loads = countLoads(page, 'bi_getKpi');
    await signIn(page, 'demo@tessro.dev');
    await page.getByTestId('kpi-card').first().waitFor();
    await waitForCount(loads.count, 1);

    await pullDown(page);
    // The indicator has to be seen refreshing before its removal is awaited; otherwise the wait
    // for "detached" could succeed before it had even appeared.
    await page.locator('[data-testid="refresh-indicator"][data-refreshing="true"]').waitFor();
    await waitForCount(loads.count, 2);
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    // The pull opened nothing: the tab is still the KPI tab.
    await appBarTitle(page, 'KPI').waitFor();

    await page.getByRole('button', { name: 'Lists' }).click();
    await appBarTitle(page, 'Data Lists').waitFor();
    await page.getByRole('button', { name: 'KPIs' }).click();
    await appBarTitle(page, 'KPI').waitFor();
    await waitForCount(loads.count, 3);
    // What was loaded last shows at once, before the new answer.
    await expect(page.getByTestId('kpi-card').count()).resolves.toBeGreaterThan(0);
  });

  it('shows its failure text after a wrongly typed answer, and a pull loads it again', async () => {
    const page = await app.newPage();
    let spoilt = 0;
    await page.route('**/api/GetData', async (route) => {
      const body = route.request().postData() ?? '';
      // Spoils just the first request that names the procedure. Later ones fall back to the normal
      // handling, which is what lets the pull further down succeed.
      if (spoilt > 0 || !body.includes('"bi_getKpi"')) return route.fallback();
      spoilt++;
      // The answer is valid JSON with status 200, so the failure text has to come from the app
      // checking the content, not from a transport error.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '[{"OID":"101","Name":"Sales"}]',
      });
    });
    await signIn(page, 'demo@tessro.dev');
    await page.getByText('Cannot connect your server.').waitFor();
    // count() reads the page at once without waiting, so it comes after the failure text has
    // appeared.
    await expect(page.getByText('Loading...').count()).resolves.toBe(0);
    await pullDown(page);
    await page.getByTestId('kpi-card').filter({ hasText: 'Net sales' }).waitFor();
    await expect(page.getByText('Cannot connect your server.').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('at tablet width lays the cards out in four columns', async () => {
    const page = await app.newPage({ width: 1024, height: 768 });
    await signIn(page, 'demo@tessro.dev');
    await page.getByTestId('kpi-card').filter({ hasText: 'Net sales' }).waitFor();
    // Cards in one row share a top edge, so four equal tops leave a single value in the set.
    // Rounding absorbs fractions: 120.2 and 120.4 both become 120.
    const tops = await page
      .getByTestId('kpi-card')
      .evaluateAll((cards) => cards.slice(0, 4).map((card) => Math.round(card.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(1);
    await settled(page);
    await saveScreenshot(page, 'tabs-kpi-tablet');
  });
});

describe('tab frame back action', () => {
  it('warns first, leaves on a second press within 2 seconds, warns again after 2.5 seconds', async () => {
    const page = await app.newPage();
    // The page's clock runs as usual through the sign-in.
    await page.clock.install();
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    // From here the page's time moves only when the test moves it: a slow machine cannot
    // stretch a quick second press past the window.
    await holdPageClock(page);
    // A locator is looked up afresh on every use, so this one serves for the first warning and the
    // later one.
    const toast = page.getByText('Press again to exit the program...');

    await page.goBack();
    await toast.waitFor();
    // 2500 ms is past the 2-second window, so the next press counts as a first press again and
    // opens a new window.
    await page.clock.fastForward(2500);
    await page.goBack();
    // Still the tabs: the late press only warned again.
    await expect(page.getByText('Tessro has closed.').count()).resolves.toBe(0);
    await appBarTitle(page, 'KPI').waitFor();
    // first() is needed because a wait on a locator that matches two elements throws, and an
    // earlier message may still be on the page beside the new one.
    await toast.first().waitFor();
    // A tab switch does not restart the window.
    await page.getByRole('button', { name: 'Dashboards' }).click();
    // The clock has not been moved since the previous press, so this one falls inside the window
    // that press opened, whatever time the tab switch really took.
    await page.goBack();
    await page.getByText('Tessro has closed.').waitFor();
  });
});

describe('data-lists tab', () => {
  it("shows each list's name on its tile, opens the very list, and shows its picture after the next load", async () => {
    const page = await app.newPage(quickThumbnails);
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    await appBarTitle(page, 'Data Lists').waitFor();
    const tile = page.getByTestId('catalogue-tile').first();
    await tile.waitFor();
    const name = (await tile.getByTestId('catalogue-footer').textContent()) ?? '';
    // An empty name would match every tile in the filter further down, so it is ruled out here.
    expect(name.length).toBeGreaterThan(0);
    // Never opened: the name on the body and again in the footer bar, no picture.
    await expect(tile.getByText(name, { exact: true }).count()).resolves.toBe(2);
    await expect(tile.getByTestId('catalogue-thumb').count()).resolves.toBe(0);
    await saveScreenshot(page, 'tabs-lists-phone');

    await tile.click();
    await appBarTitle(page, name).waitFor();
    // The capture runs a while after the table has been drawn twice.
    await page.locator('table').first().waitFor();
    // Going back waits for this, since the picture is taken from the open list.
    await thumbnailsKept(page);
    await page.goBack();
    await appBarTitle(page, 'Data Lists').waitFor();

    // The tab can show its earlier content on return; the pull forces the load after which the
    // picture appears. The tile is then found by name, not by position.
    await pullDown(page);
    await page
      .getByTestId('catalogue-tile')
      .filter({ hasText: name })
      .first()
      .getByTestId('catalogue-thumb')
      .waitFor();
    await saveScreenshot(page, 'tabs-lists-thumb');
    expect(pageErrors(page)).toEqual([]);
  });
});
