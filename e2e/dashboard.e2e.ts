/*
 * Drives the dashboard viewer through the real app in a browser and checks both sides of it: the
 * request that leaves for the dashboard page and what the user sees in the frame. One app is
 * started for all tests, and each test opens its own page on it. Dashboard requests are told from
 * the rest by their `prms` header, both where they are recorded and where a route changes or
 * replaces the answer. Recorders and routes must therefore be in place before a dashboard is
 * opened. The same touch gesture refreshes the list of tiles or reloads the framed page, depending
 * on what lies under it.
 */
import type { FrameLocator, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  appBarTitle,
  demoPassword,
  pageErrors,
  quickThumbnails,
  saveScreenshot,
  signIn,
  startApp,
  thumbnailsKept,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // `app` is undefined when the start failed, and the optional call then does nothing.
  await app?.close();
});

/**
 * The header is base64 over UTF-8 text. The refused-password test encodes its altered text the
 * same way.
 */
const decodePrms = (value: string) => Buffer.from(value, 'base64').toString('utf8');

/** The page requests that carry the "prms" header (the dashboard pages). */
function watchDashboardRequests(page: Page): Request[] {
  // The caller gets this very array and the listener goes on filling it, so its length can be
  // compared before and after an action.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Playwright gives header names in lower case, so this matches however the app spells the
    // name.
    if (request.headers().prms !== undefined) seen.push(request);
  });
  return seen;
}

async function openDashboardsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dashboards' }).click();
  await appBarTitle(page, 'Dashboards').waitFor();
  // The title can be there before the list is. Waiting for a tile lets callers click one at once,
  // but a customer without dashboards would time out here.
  await page.getByTestId('catalogue-tile').first().waitFor();
}

/** Pulls the tab's body down with a real touch gesture. */
async function pullDown(page: Page): Promise<void> {
  // Touches sent over the DevTools protocol pass through the browser's own hit testing, so they
  // reach whatever lies at the point, the framed page included. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  // Fifteen moves of 25 px, from 170 to 520: with the start at 150 the finger travels 370 px.
  for (let y = 170; y <= 520; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How many distinct colours the lower half of a loaded <img> holds (a blank picture has one or two). */
function coloursInLowerHalf(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate(async (element) => {
      const img = element as HTMLImageElement;
      // A picture that has already loaded fires no further `load` event, so waiting without this
      // check could hang.
      if (!img.complete)
        await new Promise((resolve) => img.addEventListener('load', resolve, { once: true }));
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's natural size, so nothing is scaled and no blended colours
      // are added to the count.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(img, 0, 0);
      // For a height of 101 this starts at row 50 and reads 50 rows; rounding down keeps the area
      // inside the canvas.
      const { data } = ctx.getImageData(
        0,
        Math.floor(canvas.height / 2),
        canvas.width,
        Math.floor(canvas.height / 2),
      );
      const colours = new Set<number>();
      // A pixel takes four bytes, so a step of 16 samples every fourth pixel. Red, green and blue
      // are packed into one number for the set: rgb(18, 18, 18) becomes 1184274. Alpha is left
      // out.
      for (let i = 0; i < data.length; i += 16)
        colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
      return colours.size;
    });
}

const notLoaded = 'The page could not be loaded.';

/** Opens the demo account's first dashboard, its page answered by `answer` instead of the service. */
async function openDashboardAnswered(
  page: Page,
  answer: (route: Route) => Promise<void> | void,
): Promise<FrameLocator> {
  // The pattern ends at the slash after the customer number, so files below that address are not
  // caught. It is set before sign-in, ahead of any dashboard request.
  await page.route('**/cus/*/', (route) => {
    if (route.request().headers().prms === undefined) return route.continue();
    // An `answer` that returns without settling the route leaves the request pending; the test of
    // the 60 s limit relies on this.
    return answer(route);
  });
  await signIn(page, 'demo@tessro.dev');
  await openDashboardsTab(page);
  await page.getByTestId('catalogue-tile').first().click();
  return page.frameLocator('[data-testid="dashboard-frame"]');
}

describe('dashboard viewer', () => {
  it("opens the customer's page with the prms header, shows its charts, goes back, and leaves a thumbnail", async () => {
    const page = await app.newPage(quickThumbnails);
    const requests = watchDashboardRequests(page);
    await signIn(page, 'demo@tessro.dev');
    await openDashboardsTab(page);
    const tile = page.getByTestId('catalogue-tile').first();
    // Read before the tile is opened: the name is then expected in the app bar and in the page's
    // heading, and finds the same tile again afterwards.
    const name = (await tile.getByTestId('catalogue-footer').textContent()) ?? '';
    // No picture may exist yet, or finding one at the end would prove nothing.
    await expect(tile.getByTestId('catalogue-thumb').count()).resolves.toBe(0);

    await tile.click();
    await appBarTitle(page, name).waitFor();
    const frame = page.frameLocator('[data-testid="dashboard-frame"]');
    await frame.locator('h1').getByText(name, { exact: true }).waitFor();
    await frame.locator('canvas').first().waitFor();
    await page.getByTestId('dashboard-progress').waitFor({ state: 'detached' });

    expect(requests.length).toBeGreaterThan(0);
    const first = requests[0];
    const url = new URL(first.url());
    expect(url.hostname).toBe('localhost');
    expect(url.pathname).toMatch(/^\/cus\/\d+\/$/);
    const text = decodePrms(first.headers().prms);
    // The text only resembles JSON: its keys carry no quotes. The order is pinned too, with the
    // file name, customer and user at the start and the password closing it.
    expect(text).toMatch(/^\{DashboardFileName: "[^"]+", CusId: \d+, UserName: "demo@tessro\.dev", /);
    expect(text.endsWith(`Password: "${demoPassword}"}`)).toBe(true);
    // `/cus/1/` splits into an empty string, `cus`, `1` and an empty string, so index 2 is the
    // customer number. Address and header must name the same customer.
    expect(text).toContain(`CusId: ${url.pathname.split('/')[2]},`);
    // The frame is of its own origin: the app's storage is out of its reach.
    const frameOrigin = await frame.locator('body').evaluate(() => window.origin);
    // The string, not the value null: this is how a browser writes the opaque origin of a
    // sandboxed frame.
    expect(frameOrigin).toBe('null');

    // The thumbnail is taken a while after the page has loaded.
    await thumbnailsKept(page);
    await saveScreenshot(page, 'dashboard-viewer');
    await page.getByRole('button', { name: 'Back' }).click();
    await appBarTitle(page, 'Dashboards').waitFor();
    // The list is refreshed before the picture is looked for, so the test does not claim that it
    // appears on return alone.
    await pullDown(page);
    const thumb = page
      .getByTestId('catalogue-tile')
      .filter({ hasText: name })
      .first()
      .getByTestId('catalogue-thumb');
    await thumb.waitFor();
    // The picture holds the page's charts and texts, not an empty frame.
    expect(await coloursInLowerHalf(page, '[data-testid="catalogue-thumb"]')).toBeGreaterThan(8);
    await saveScreenshot(page, 'dashboard-thumb');
    expect(pageErrors(page)).toEqual([]);
  });

  it('loads the page again when it is pulled down over the framed page, from its top', async () => {
    const page = await app.newPage();
    const requests = watchDashboardRequests(page);
    await signIn(page, 'demo@tessro.dev');
    await openDashboardsTab(page);
    await page.getByTestId('catalogue-tile').first().click();
    const frame = page.frameLocator('[data-testid="dashboard-frame"]');
    await frame.locator('canvas').first().waitFor();
    await page.getByTestId('dashboard-progress').waitFor({ state: 'detached' });
    // The page as it is now carries a mark; the page loaded anew does not.
    await frame.locator('body').evaluate(() => {
      (window as { pulledBefore?: boolean }).pulledBefore = true;
    });
    // Taken after the first load has settled, so that the gesture can be held to exactly one
    // further request.
    const asked = requests.length;

    // The gesture starts over the frame (the app bar ends at 56 px): its touches are the page's.
    const frameBox = await page.getByTestId('dashboard-frame').boundingBox();
    // The gesture begins at y = 150, so the frame must start above that. A missing frame gives
    // undefined here and fails as well.
    expect(frameBox?.y).toBeLessThan(150);
    // The wait starts before the gesture and is awaited after it: a request sent while the finger
    // still moves would otherwise be missed.
    const again = page.waitForRequest((request) => request.headers().prms !== undefined);
    await pullDown(page);
    await again;
    expect(requests.length).toBe(asked + 1);
    // The mark is read only after the indicator has gone and a chart is drawn, so that it is
    // looked for in the new page and not in the one being replaced.
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    await frame.locator('canvas').first().waitFor();
    await expect(
      frame.locator('body').evaluate(() => (window as { pulledBefore?: boolean }).pulledBefore ?? false),
    ).resolves.toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });

  it('with the LAN connection on, loads the LAN address', async () => {
    const page = await app.newPage();
    const requests = watchDashboardRequests(page);
    // This account is asked to choose a customer after sign-in, where the demo account goes
    // straight to the tabs.
    await signIn(page, 'manager@tessro.dev');
    await appBarTitle(page, 'Choose a customer').waitFor();
    await page.getByRole('list').getByRole('button').first().click();
    await appBarTitle(page, 'KPI').waitFor();
    await openDashboardsTab(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Use LAN Connection' }).click();
    const box = page.getByRole('checkbox', { name: 'Use LAN Connection' });
    if (!(await box.isChecked())) await box.check();
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByTestId('catalogue-tile').first().click();
    await page.frameLocator('[data-testid="dashboard-frame"]').locator('canvas').first().waitFor();
    // The last recorded request is the one that belongs to the dashboard just opened.
    const url = new URL(requests[requests.length - 1].url());
    expect(url.hostname).toBe('127.0.0.1');
    expect(url.pathname).toMatch(/^\/cus\/\d+\/$/);
  });

  it("shows the stand-in's error page for a refused password, not a blank screen", async () => {
    const page = await app.newPage();
    // The session's password goes wrong on the way: the service must refuse it.
    await page.route('**/cus/*/', async (route) => {
      const headers = route.request().headers();
      if (headers.prms === undefined) return route.continue();
      // Swaps only the closing password part. If the header's format changed, nothing would be
      // replaced, the right password would go through and the wait for the notice below would
      // fail.
      const text = decodePrms(headers.prms).replace(`Password: "${demoPassword}"}`, 'Password: "wrong"}');
      // The headers given here replace the request's whole set, so the others are spread in and
      // only `prms` is overridden.
      return route.continue({ headers: { ...headers, prms: Buffer.from(text, 'utf8').toString('base64') } });
    });
    await signIn(page, 'demo@tessro.dev');
    await openDashboardsTab(page);
    await page.getByTestId('catalogue-tile').first().click();
    const frame = page.frameLocator('[data-testid="dashboard-frame"]');
    // The refusal shows the viewer's own notice, never the service's raw answer.
    await frame.getByText(notLoaded).waitFor();
    // Checked after the notice has appeared; on a frame still loading, both counts would be 0
    // anyway.
    await expect(frame.getByText('Access denied').count()).resolves.toBe(0);
    await expect(frame.locator('canvas').count()).resolves.toBe(0);
    await saveScreenshot(page, 'dashboard-refused');
    // The system back action returns to the tab.
    await page.goBack();
    await appBarTitle(page, 'Dashboards').waitFor();
  });

  it("keeps each customer's pictures apart and removes them at logout", async () => {
    const page = await app.newPage(quickThumbnails);
    // Serves both after sign-in and after "Change Customer", as both lead to the same choice, and
    // ends with the dashboard tiles on show.
    const chooseCustomer = async (name: string) => {
      await appBarTitle(page, 'Choose a customer').waitFor();
      await page.getByRole('list').getByRole('button', { name }).click();
      await appBarTitle(page, 'KPI').waitFor();
      await openDashboardsTab(page);
    };
    const salesTile = () => page.getByTestId('catalogue-tile').filter({ hasText: 'Sales overview' }).first();
    const menu = async (entry: string) => {
      // Limited to a visible header, since a hidden one in the page could otherwise be matched
      // first.
      await page.locator('header:visible').first().getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
    };

    await signIn(page, 'manager@tessro.dev');
    await chooseCustomer('Lanna Beverage Trading');
    await salesTile().click();
    await page.frameLocator('[data-testid="dashboard-frame"]').locator('canvas').first().waitFor();
    await thumbnailsKept(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await appBarTitle(page, 'Dashboards').waitFor();
    await pullDown(page);
    // Shows that Lanna's picture does exist, which gives the two later checks for none their
    // meaning.
    await salesTile().getByTestId('catalogue-thumb').waitFor();

    // The other customer's dashboard of the same file name shows no picture of Lanna's.
    await menu('Change Customer');
    await chooseCustomer('Siam Fresh Distribution');
    // (Polled: the tab may show the list it held until the new customer's answer is in.)
    const thumbsShown = () => salesTile().getByTestId('catalogue-thumb').count();
    await expect.poll(thumbsShown).toBe(0);

    await menu('Logout');
    await page.getByRole('button', { name: 'Yes' }).click();
    // The same user and customer as at first, so a picture that is gone now was removed by the
    // logout and is not merely hidden by a change of account.
    await signIn(page, 'manager@tessro.dev');
    await chooseCustomer('Lanna Beverage Trading');
    await expect.poll(thumbsShown).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['a 500 HTML page', 500, 'text/html', '<h1>Internal Server Error</h1><pre>at render (pages.ts:12)</pre>'],
    ['a 401 JSON body', 401, 'application/json', '{"error":"Unauthorized","message":"Token expired"}'],
  ])('shows its notice for %s, not the raw body', async (_, status, contentType, body) => {
    const page = await app.newPage();
    const frame = await openDashboardAnswered(page, (route) => route.fulfill({ status, contentType, body }));
    await frame.getByText(notLoaded).waitFor();
    // The progress bar must go on a failed load too, not only after a page that arrived.
    await page.getByTestId('dashboard-progress').waitFor({ state: 'detached' });
    const shown = await frame.locator('body').innerText();
    expect(shown).not.toContain(body.slice(2, 14));
    expect(pageErrors(page)).toEqual([]);
  });

  it('gives up on a page that never comes after the 60 s limit and shows its notice', async () => {
    const page = await app.newPage();
    // Installed before the app loads, so that the viewer's time limit is set on the clock the test
    // moves.
    await page.clock.install();
    let asked = false;
    const frame = await openDashboardAnswered(page, () => {
      asked = true; // never answered
    });
    // The clock is moved only once the request has been caught; time skipped earlier would not
    // count towards the viewer's wait.
    await expect.poll(() => asked).toBe(true);
    // Well before the limit (room for a slow machine's own seconds) it still waits.
    await page.clock.fastForward(45_000);
    await expect(page.getByTestId('dashboard-progress').isVisible()).resolves.toBe(true);
    // Together with the 45 s before, this makes 61 s, just past the limit.
    await page.clock.fastForward(16_000);
    await frame.getByText(notLoaded).waitFor();
    await page.getByTestId('dashboard-progress').waitFor({ state: 'detached' });
  });

  it('gives a page that uses local and session storage and cookies working ones of its own', async () => {
    const page = await app.newPage();
    // A browser throws when a page of opaque origin touches its real storage. The catch writes the
    // error's text into the page, so a failure shows up in the compared string.
    const script = `
      var out = document.getElementById('out');
      try {
        localStorage.setItem('region', 'North');
        localStorage.period = 'week';
        sessionStorage.setItem('tab', '2');
        document.cookie = 'seen=1; path=/';
        document.cookie = 'gone=1';
        document.cookie = 'gone=; max-age=0';
        out.textContent = [localStorage.getItem('region'), localStorage.getItem('period'), localStorage.length,
          sessionStorage.getItem('tab'), document.cookie].join('|');
      } catch (error) {
        out.textContent = 'failed: ' + error.message;
      }`;
    // The script stands in the head, before `#out` exists, so it runs only once the document has
    // been parsed.
    const body = `<!doctype html><html><head><script>document.addEventListener('DOMContentLoaded', function () {${script}});</script></head><body><p id="out">waiting</p></body></html>`;
    const frame = await openDashboardAnswered(page, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
    );
    // `region` is set by method and `period` as a property, and both count, hence the length of 2.
    // The next 2 is the session's `tab`. The cookie `gone` was expired by `max-age=0`, which
    // leaves only `seen=1`.
    await expect.poll(() => frame.locator('#out').innerText()).toBe('North|week|2|2|seen=1');
    // Still its own origin: the app's storage stays out of the page's reach.
    await expect(frame.locator('body').evaluate(() => window.origin)).resolves.toBe('null');
    const sandbox = await page.getByTestId('dashboard-frame').getAttribute('sandbox');
    // This token would lift the opaque origin, so the storage the page finds working must come
    // about without it.
    expect(sandbox).not.toContain('allow-same-origin');
  });
});
