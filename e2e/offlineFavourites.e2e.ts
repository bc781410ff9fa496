// Starred items kept in the background: a list starred but never opened on this device is
// fetched after the next sign-in, and opens with its rows offline, also on another device
// (the favourites are kept on the service); a starred dashboard's picture is taken anew, so
// its tile shows the page as it is now.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, pageErrors, saveScreenshot, signIn, startApp } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** Makes today's sales of the demo customer (Siam Fresh Distribution, customer 1) `amount`. */
function setTodaysSales(amount: number): void {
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

/** How many thumbnails the page has kept since it loaded (the app marks each one). */
const keptSoFar = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('tessro:thumbnail-kept').length);

/** Waits until the page has kept more thumbnails than `count`, and hands back how many. */
async function keptMoreThan(page: Page, count: number): Promise<number> {
  await page.waitForFunction(
    (before) => performance.getEntriesByName('tessro:thumbnail-kept').length > before,
    count,
  );
  return keptSoFar(page);
}

/** Pulls the tab's body down with a real touch gesture. */
async function pullDown(page: Page): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 150 }] });
  for (let y = 170; y <= 520; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
}

/** A tile's picture as the tile shows it: its size, a digest of its pixels and its colours. */
function pictureOnTile(tile: Locator) {
  return tile.getByTestId('catalogue-thumb').evaluate(async (element) => {
    const img = element as HTMLImageElement;
    if (!img.complete) await new Promise((resolve) => img.addEventListener('load', resolve, { once: true }));
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let digest = 0;
    const colours = new Set<number>();
    for (let i = 0; i < data.length; i += 4) {
      const rgb = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      digest = (Math.imul(digest, 31) + rgb) | 0;
      colours.add(rgb);
    }
    return { width: canvas.width, height: canvas.height, digest, colours: colours.size };
  });
}

describe('favourites kept offline', () => {
  it('a starred list never opened here opens offline after the next sign-in', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Favourite: Outlets' }).click();
    await expect(
      page.getByRole('button', { name: 'Favourite: Outlets' }).first().getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    // A new start: the stars are on the device, the rows nowhere yet.
    await page.reload();
    const rowsFetched = page.waitForResponse(
      (response) => (response.request().postData() ?? '').includes('"list_outlets"') && response.ok(),
    );
    await signIn(page, 'demo@tessro.dev');
    await rowsFetched;
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Outlets', exact: true }).first().click();
    await page.getByTestId('data-list-table').locator('tbody tr').first().waitFor();
    await expect(
      page.getByTestId('data-list-table').getByTestId('page-range').textContent(),
    ).resolves.toMatch(/^1–20 of [1-9]\d*$/);
    expect(pageErrors(page)).toEqual([]);
    await page.context().setOffline(false);
  });

  it("a starred dashboard's picture is taken anew in the background, showing its page as it is now", async () => {
    setTodaysSales(1_000);
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Dashboards' }).click();
    const tile = page.getByTestId('catalogue-tile').filter({ hasText: 'Sales overview' }).first();
    await tile.waitFor();
    await expect(tile.getByTestId('catalogue-thumb').count()).resolves.toBe(0);

    // Never opened here: starring it has its picture taken, and the next load shows it.
    await page.getByRole('button', { name: 'Favourite: Sales overview' }).click();
    let kept = await keptMoreThan(page, 0);
    await pullDown(page);
    await tile.getByTestId('catalogue-thumb').waitFor();
    const before = await pictureOnTile(tile);
    expect(before.colours).toBeGreaterThan(8);
    // That load began another round; it is over before the page changes.
    kept = await keptMoreThan(page, kept);

    setTodaysSales(987_654_321);
    await pullDown(page);
    kept = await keptMoreThan(page, kept);
    await pullDown(page);
    await expect
      .poll(async () => (await pictureOnTile(tile)).digest, { timeout: 15_000 })
      .not.toBe(before.digest);
    const after = await pictureOnTile(tile);
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    expect(after.colours).toBeGreaterThan(8);
    await saveScreenshot(page, 'dashboard-thumb-background');
    expect(pageErrors(page)).toEqual([]);
  });

  it('a list starred on one device opens offline on a fresh one where it was never opened', async () => {
    const chooseSiamFresh = async (page: Page) => {
      await page.getByRole('list').getByRole('button', { name: 'Siam Fresh Distribution' }).click();
      await page.getByRole('button', { name: 'Lists' }).click();
    };
    const first = await app.newPage();
    await signIn(first, 'manager@tessro.dev');
    await chooseSiamFresh(first);
    const written = first.waitForResponse(
      (response) => (response.request().postData() ?? '').includes('"bi_setFavourite"') && response.ok(),
    );
    await first.getByRole('button', { name: 'Favourite: Outlets' }).click();
    await written;

    // Another device: nothing of this account on it, and the star comes from the service.
    const second = await app.newPage();
    const rowsFetched = second.waitForResponse(
      (response) => (response.request().postData() ?? '').includes('"list_outlets"') && response.ok(),
    );
    await signIn(second, 'manager@tessro.dev');
    await chooseSiamFresh(second);
    await rowsFetched;
    await expect(
      second.getByRole('button', { name: 'Favourite: Outlets' }).first().getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await second.context().setOffline(true);
    await second.getByRole('button', { name: 'Outlets', exact: true }).first().click();
    await second.getByTestId('data-list-table').locator('tbody tr').first().waitFor();
    await expect(
      second.getByTestId('data-list-table').getByTestId('page-range').textContent(),
    ).resolves.toMatch(/^1–20 of [1-9]\d*$/);
    expect(pageErrors(first)).toEqual([]);
    expect(pageErrors(second)).toEqual([]);
    await second.context().setOffline(false);
  });
});
