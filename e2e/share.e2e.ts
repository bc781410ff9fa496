/*
 * Drives one running app through sharing, catalogue search, favourites and dates, with a new page
 * for each test. Expected values come mostly from the page itself: a test reads what is on screen,
 * acts, and compares the downloaded file, the narrowed names or the day texts with that reading.
 * Where a share becomes a download, the file's bytes go back into the page to be decoded and
 * measured. The app and its stored favourites are shared by all the tests, so a test that stars a
 * list has to unstar it before it ends.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../src/lists/testing/parseCsv';
import {
  type AppUnderTest,
  appBarTitle,
  artifactsDir,
  openLogin,
  type PageOptions,
  pageErrors,
  saveScreenshot,
  signIn,
  startApp,
  storageDump,
} from './harness';
import { settled } from './themes';

let app: AppUnderTest;

const table = (page: Page) => page.getByTestId('data-list-table');

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // `app` is still undefined if the start failed; the `?.` lets that first error be the one
  // reported.
  await app?.close();
});

/** A page whose browser cannot share files, so that a share is a download the test can read. */
async function pageWithoutWebShare(options: PageOptions = {}): Promise<Page> {
  // An init script runs in each document loaded after it was added, before the page's own scripts.
  // It is therefore added before the page is handed out, and it holds after a reload too.
  const page = await app.newPage(options);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
  });
  return page;
}

/** The page's local day as yyyy-MM-dd. */
const today = (page: Page) =>
  page.evaluate(() => {
    // Read in the page, so that the day follows the browser's clock and time zone, as the app's
    // file names do. `getMonth()` counts from 0: month 2 and day 5 end in "-03-05".
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

/** Clicks "Share" in `where` and hands back the downloaded file's name and bytes. */
async function shareAndDownload(
  page: Page,
  where = page.locator('body'),
): Promise<{ name: string; bytes: Buffer }> {
  // Listening starts before the click; a download that began in between would be missed.
  const downloading = page.waitForEvent('download');
  await where.getByRole('button', { name: 'Share', exact: true }).click();
  const download = await downloading;
  // `path()` waits until the download has finished, so the bytes are complete.
  const file = { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
  await mkdir(artifactsDir, { recursive: true });
  // A copy stays among the artifacts for looking at. A later share under the same name overwrites
  // it.
  await writeFile(path.join(artifactsDir, `shared-${file.name}`), file.bytes);
  return file;
}

/** A PNG's size and how many of its pixels are coloured (saturated) or dark, read in the page. */
async function pictureOf(page: Page, bytes: Buffer) {
  // The eight bytes that open every PNG file. Checking them first tells a wrong file type apart
  // from a picture that fails to decode.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The bytes travel into the page as base64 text. Drawing from a `data:` URL also leaves the
  // canvas readable; an image from another origin would make `getImageData` throw.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    let coloured = 0;
    let dark = 0;
    // Four bytes a pixel: red, green, blue and alpha, the last not looked at. (30, 120, 200) has a
    // spread of 170 and counts as coloured; (20, 20, 20) counts as dark; (0, 0, 90) counts as
    // both.
    for (let p = 0; p < data.length; p += 4) {
      const high = Math.max(data[p], data[p + 1], data[p + 2]);
      const low = Math.min(data[p], data[p + 1], data[p + 2]);
      if (high - low > 40) coloured++;
      if (high < 100) dark++;
    }
    return { width: image.width, height: image.height, coloured, dark, ratio: window.devicePixelRatio };
  }, bytes.toString('base64'));
}

/**
 * Signs in as the single-customer account and returns once the table has a body row, so callers
 * may read the table at once.
 */
async function openList(page: Page, name: string): Promise<void> {
  await signIn(page, 'demo@tessro.dev');
  await page.getByRole('button', { name: 'Lists' }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await table(page).locator('tbody tr').first().waitFor();
}

async function openDrawer(page: Page): Promise<Locator> {
  const drawer = page.getByRole('list', { name: 'Data list drawer' });
  // `isVisible()` answers at once without waiting. The button is pressed only when the drawer is
  // not already showing, so calling this with an open drawer does no harm.
  if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Open drawer' }).click();
  await drawer.waitFor();
  return drawer;
}

/** The headings and the rows of the table as shown, blank filler rows left out. */
async function shownTable(page: Page): Promise<{ headings: string[]; rows: string[][] }> {
  // A snapshot: neither read waits for the table to settle, so a caller that has just changed
  // something must poll. A row is dropped only when all its cells are empty; one filled cell keeps
  // it.
  const headings = await table(page).locator('thead th').allTextContents();
  const rows = await table(page)
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs
        .map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent ?? ''))
        .filter((cells) => cells.some((text) => text !== '')),
    );
  return { headings, rows };
}

describe('sharing', () => {
  it('shares "Sales by product" after a filter and a sort as a CSV of exactly the rows shown, in order', async () => {
    const page = await pageWithoutWebShare();
    await openList(page, 'Sales by product');
    const before = await shownTable(page);

    const drawer = await openDrawer(page);
    await drawer.getByText('Category', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Category' });
    const values = dialog.getByRole('checkbox');
    await values.nth(0).check();
    await values.nth(1).check();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone before Escape is pressed, so that the key closes the drawer and
    // not the dialog.
    await dialog.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    // Units, descending: the first tap sorts ascending, the second turns it round.
    const units = table(page).locator('thead').getByRole('button', { name: 'Units', exact: true });
    // Each call of `unitsInOrder` replaces this, so after a poll succeeds it holds the very
    // snapshot that passed. The file is compared with that one.
    let shown = await shownTable(page);
    const unitsInOrder = async (descending: boolean) => {
      shown = await shownTable(page);
      const at = shown.headings.indexOf('Units');
      const numbers = shown.rows.map((row) => Number(row[at]));
      return numbers.every((n, i) => i === 0 || (descending ? numbers[i - 1] >= n : numbers[i - 1] <= n));
    };
    // The ascending order is awaited before the second click, which shows that each tap had its
    // own effect.
    await units.click();
    await expect.poll(() => unitsInOrder(false)).toBe(true);
    await units.click();
    await expect.poll(() => unitsInOrder(true)).toBe(true);
    // With a single row any order would pass, and with as many rows as before the filter would
    // have done nothing.
    expect(shown.rows.length).toBeGreaterThan(1);
    expect(shown.rows.length).toBeLessThan(before.rows.length);

    const file = await shareAndDownload(page);
    expect(file.name).toBe(`Sales by product ${await today(page)}.csv`);
    // The UTF-8 byte order mark, which spreadsheet programs use to recognise the encoding.
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `ignoreBOM: true` keeps the mark in the decoded text as one character, which `slice(1)` then
    // removes. Without the option the decoder would drop the mark itself and the slice would eat
    // the first letter of the first heading.
    const records = parseCsv(new TextDecoder('utf-8', { ignoreBOM: true }).decode(file.bytes).slice(1));
    expect(records).toEqual([shown.headings, ...shown.rows]);
    // Written forms are kept: whole decimals such as 25.0 are not cut to 25.
    expect(records.flat().some((cell) => /^\d+\.0$/.test(cell))).toBe(
      shown.rows.flat().some((cell) => /^\d+\.0$/.test(cell)),
    );
    expect(pageErrors(page)).toEqual([]);
  });

  it('shares a chart as a PNG at the device pixel ratio, captioned, and not blank', async () => {
    const page = await pageWithoutWebShare({ deviceScaleFactor: 2 });
    await openList(page, 'Sales by product');
    const drawer = await openDrawer(page);
    await drawer.getByText('Units by product', { exact: true }).click();
    await appBarTitle(page, 'Units by product').waitFor();
    // The canvas is in the page before its drawing is done; the attribute tells when it is.
    await page.locator('[data-testid="chart-canvas"][data-drawn="true"]').waitFor();

    const file = await shareAndDownload(page);
    expect(file.name).toBe(`Units by product ${await today(page)}.png`);
    const picture = await pictureOf(page, file.bytes);
    const chartWidth = await page
      .getByTestId('chart-picture')
      .evaluate((element) => element.getBoundingClientRect().width);
    expect(picture.ratio).toBe(2);
    // The element is measured in CSS pixels and the picture in device pixels: 390 wide at a ratio
    // of 2 gives 780.
    expect(picture.width).toBe(Math.round(chartWidth * 2));
    // Bars in colour, and dark text (the caption and the axis labels).
    expect(picture.coloured).toBeGreaterThan(1000);
    expect(picture.dark).toBeGreaterThan(100);
    await saveScreenshot(page, 'chart-shared');
    expect(pageErrors(page)).toEqual([]);
  });

  it('shares a chart once it stands drawn, without the switch, even right after "Show as table" is turned off', async () => {
    const page = await pageWithoutWebShare();
    // Animation frames can be held, so that the chart cannot finish drawing until the test says.
    await page.addInitScript(() => {
      // Bound to `window`, because the browser's own function throws when called on another
      // object.
      const run = window.requestAnimationFrame.bind(window);
      const held: FrameRequestCallback[] = [];
      let holding = false;
      // While frames are held, `push` returns the new length of the list, a number that takes the
      // place of the request id.
      window.requestAnimationFrame = (callback) => (holding ? held.push(callback) : run(callback));
      Object.assign(window, {
        holdFrames: () => {
          holding = true;
        },
        releaseFrames: () => {
          // Cleared before the held callbacks are handed on, so that a callback asking for its
          // next frame gets a real one. `splice(0)` empties the list as it returns it, so none
          // runs twice.
          holding = false;
          for (const callback of held.splice(0)) run(callback);
        },
      });
    });
    // Functions cannot be passed into the page, so the name is sent and looked up on `window`,
    // where the init script put both.
    const frames = (what: 'holdFrames' | 'releaseFrames') =>
      page.evaluate((name) => (window as unknown as Record<string, () => void>)[name](), what);
    await openList(page, 'Sales by product');
    const drawer = await openDrawer(page);
    await drawer.getByText('Units and returns by product', { exact: true }).click();
    await appBarTitle(page, 'Units and returns by product').waitFor();
    const drawnChart = page.locator('[data-testid="chart-canvas"][data-drawn="true"]');
    await drawnChart.waitFor();
    // The reference picture, taken from a chart that has finished drawing. Inside this test the
    // name hides the imported `settled` helper.
    const settled = await pictureOf(page, (await shareAndDownload(page)).bytes);
    expect(settled.coloured).toBeGreaterThan(1000);

    const asTable = page.getByRole('switch', { name: 'Show as table' });
    await asTable.check();
    // With the canvas gone, turning the switch off has to make a new one, which starts undrawn.
    await page.getByTestId('chart-canvas').waitFor({ state: 'detached' });
    // Frames are held before the switch is turned off; in the other order the new chart could draw
    // before the share.
    await frames('holdFrames');
    await asTable.uncheck();
    await page.getByTestId('chart-canvas').waitFor();
    // Shared while the chart cannot have drawn a frame: the picture waits for the drawing.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    // The busy button shows that the share has begun and is waiting. Releasing the frames sooner
    // would let the chart finish first and leave the wait untested.
    await page.locator('button[aria-label="Share"][aria-busy="true"]').waitFor();
    await frames('releaseFrames');
    const early = await pictureOf(page, await readFile(await (await downloading).path()));
    // Compares size, pixel ratio and both pixel counts, so a half-drawn chart or a switch left in
    // the picture would show up as a difference.
    expect(early).toEqual(settled);

    // Measured in CSS pixels with the switch still on screen. A block 420 high with a switch row
    // of 48 should give 420 - 48 + 40 = 412, or 824 at a ratio of 2.
    const heights = await page.getByTestId('chart-picture').evaluate((element) => ({
      picture: element.getBoundingClientRect().height,
      switchRow: (element.querySelector('label') as Element).getBoundingClientRect().height,
    }));
    // The caption band (40) in, the switch's row out.
    expect(settled.height).toBe(Math.round((heights.picture - heights.switchRow + 40) * settled.ratio));
    expect(pageErrors(page)).toEqual([]);
  });

  it('hands the CSV file to the Web Share API where the browser can share files', async () => {
    const page = await app.newPage();
    // Both functions are replaced, so no system dialog opens, and what the app hands over is kept
    // on `window` for the test to read.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number; title?: string }[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        // Says yes only when there are files, as the app would find in a browser that can share
        // them.
        value: (data: ShareData) => (data.files?.length ?? 0) > 0,
      });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Async, because the real `share` returns a promise. The file's size is noted but its
        // content is not.
        value: async (data: ShareData) => {
          for (const f of data.files ?? [])
            shared.push({ name: f.name, type: f.type, size: f.size, title: data.title });
        },
      });
    });
    await openList(page, 'Outlets');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles))
      .toEqual([
        {
          name: `Outlets ${await today(page)}.csv`,
          type: 'text/csv;charset=utf-8',
          size: expect.any(Number),
          title: 'Outlets',
        },
      ]);
  });

  it('shares the KPI of the detail sheet as a captioned PNG, without the list of days', async () => {
    const page = await pageWithoutWebShare();
    await signIn(page, 'demo@tessro.dev');
    await page
      .getByTestId('kpi-name')
      .filter({ hasText: /^Net sales$/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Net sales' });
    await sheet.waitFor();
    await settled(page); // the sheet slides up first

    // The search for the button is limited to the sheet, so a "Share" button on the screen behind
    // it cannot be hit.
    const file = await shareAndDownload(page, sheet);
    expect(file.name).toBe(`Net sales ${await today(page)}.png`);
    const picture = await pictureOf(page, file.bytes);
    // The days count as 0 high if they are not found. A sheet 600 high with 200 of days gives a
    // limit of 440 at a ratio of 1; the picture must stay below it, since the buttons are gone
    // too.
    const box = await sheet.getByTestId('kpi-sheet').evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const days = element.querySelector('[aria-label="Last seven days"]')?.getBoundingClientRect();
      return { width: rect.width, height: rect.height, daysHeight: days?.height ?? 0 };
    });
    expect(picture.width).toBe(Math.round(box.width * picture.ratio));
    // The list of days and the buttons are left out, the caption band is added.
    expect(picture.height).toBeLessThan(Math.round((box.height - box.daysHeight + 40) * picture.ratio));
    // The bars in the theme's colour, and dark text.
    expect(picture.coloured).toBeGreaterThan(500);
    expect(picture.dark).toBeGreaterThan(100);
    // Sharing must not close the sheet.
    await expect(sheet.isVisible()).resolves.toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});

/** The item names a catalogue tab shows, in order, and its group headings. */
async function shownCatalogue(page: Page, tab: string): Promise<{ groups: string[]; items: string[] }> {
  // KPI cards and catalogue tiles carry their names under different test ids. Nothing here waits,
  // so callers wait for a first item or poll.
  const items =
    tab === 'KPIs'
      ? await page.getByTestId('kpi-name').allTextContents()
      : await page.getByTestId('catalogue-footer').allTextContents();
  const groups = await page.getByTestId('expansion-header').allTextContents();
  return { groups, items };
}

/**
 * The text filter passes over other status regions and fits all three wordings: "1 match", "3
 * matches" and "No matches".
 */
const searchStatus = (page: Page) => page.getByRole('status').filter({ hasText: /match/ });

describe('search', () => {
  it.each([
    ['KPIs', 'KPI', 'sales'],
    ['Lists', 'Data Lists', 'SALES'],
    ['Dashboards', 'Dashboards', 'retu'],
  ])('narrows the %s tab to the matching items and restores it when cleared', async (tab, title, word) => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: tab }).click();
    await appBarTitle(page, title).waitFor();
    const itemsLocator = tab === 'KPIs' ? page.getByTestId('kpi-card') : page.getByTestId('catalogue-tile');
    // `before` is the measure for everything that follows, so it must not be read from a tab that
    // is still empty.
    await itemsLocator.first().waitFor();
    const before = await shownCatalogue(page, tab);
    // Worked out from the names on screen, ignoring case: "SALES" finds "Sales by product", and
    // part of a word such as "retu" is enough. The order is kept.
    const expected = before.items.filter((name) => name.toLowerCase().includes(word.toLowerCase()));
    // The word has to match some items but not all, or the narrowing would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(before.items.length);

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('searchbox').fill(word);
    await expect.poll(async () => (await shownCatalogue(page, tab)).items).toEqual(expected);
    const narrowed = await shownCatalogue(page, tab);
    expect(narrowed.groups.length).toBeLessThanOrEqual(before.groups.length);
    await expect(searchStatus(page).textContent()).resolves.toBe(
      expected.length === 1 ? '1 match' : `${expected.length} matches`,
    );
    await saveScreenshot(page, `search-${tab.toLowerCase()}`);

    await page.getByRole('searchbox').fill('no such thing');
    await expect.poll(async () => (await shownCatalogue(page, tab)).items).toEqual([]);
    await expect(searchStatus(page).textContent()).resolves.toBe('No matches');

    await page.getByRole('button', { name: 'Clear search' }).click();
    // Groups and items must both return, in their first order.
    await expect.poll(() => shownCatalogue(page, tab)).toEqual(before);
    expect(pageErrors(page)).toEqual([]);
  });
});

/**
 * Picks the whole group by its heading. The anchored pattern keeps out a heading that merely
 * contains the word.
 */
const favouritesGroup = (page: Page) =>
  page
    .getByTestId('expansion-tile')
    .filter({ has: page.getByTestId('expansion-header').filter({ hasText: /^Favourites$/ }) });

/**
 * Goes from the login screen to a loaded Lists tab, so it can follow a reload or a logout. The
 * manager account has several customers and must choose one first; the other account goes straight
 * in.
 */
async function listsTab(page: Page, email: string): Promise<void> {
  await openLogin(page);
  await signIn(page, email);
  if (email.startsWith('manager')) {
    await appBarTitle(page, 'Choose a customer').waitFor();
    await page.getByRole('button', { name: 'Siam Fresh Distribution' }).click();
  }
  await page.getByRole('button', { name: 'Lists' }).click();
  await page.getByTestId('catalogue-tile').first().waitFor();
}

describe('favourites', () => {
  it('shows a starred list in "Favourites" after a reload, not for another account, forgets it on the device at logout and has it back from the service at the next sign-in', async () => {
    const page = await app.newPage();
    await listsTab(page, 'demo@tessro.dev');
    // The starting point the test relies on: a star left over from an earlier visit would fail
    // here.
    await expect(favouritesGroup(page).count()).resolves.toBe(0);
    const star = page.getByRole('button', { name: 'Favourite: Sales by product' });
    await expect(star.getAttribute('aria-pressed')).resolves.toBe('false');
    // A star that is not visible has no box, and the undefined sizes then fail both checks.
    const box = await star.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await star.click();
    await expect(favouritesGroup(page).getByTestId('catalogue-footer').allTextContents()).resolves.toEqual([
      'Sales by product',
    ]);
    await expect(page.getByTestId('expansion-header').first().textContent()).resolves.toBe('Favourites');

    await page.reload();
    await listsTab(page, 'demo@tessro.dev');
    await expect(favouritesGroup(page).getByTestId('catalogue-footer').allTextContents()).resolves.toEqual([
      'Sales by product',
    ]);
    // `first()` is needed because `getAttribute` throws when a locator matches more than one
    // element, and a starred list can appear both in "Favourites" and in its own group.
    await expect(
      page.getByRole('button', { name: 'Favourite: Sales by product' }).first().getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    // Another account, same customer: none of demo's stars.
    await page.reload();
    await listsTab(page, 'manager@tessro.dev');
    await expect(favouritesGroup(page).count()).resolves.toBe(0);

    // Logout forgets the account's favourites on the device; the service keeps them for the
    // account, so the next sign-in (here or on any other device) shows them again.
    await page.reload();
    await listsTab(page, 'demo@tessro.dev');
    // Waits until the favourites are there, so that the logout has something to forget.
    await favouritesGroup(page).waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await openLogin(page);
    const kept = await storageDump(page);
    // Two separate checks: the first text is not contained in the second, so neither key's absence
    // says anything about the other.
    expect(kept).not.toContain('favourites:demo@tessro.dev');
    expect(kept).not.toContain('favourites-sync:demo@tessro.dev');
    await listsTab(page, 'demo@tessro.dev');
    // The favourites come with the service's answer, after the tab has drawn.
    await expect
      .poll(() => favouritesGroup(page).getByTestId('catalogue-footer').allTextContents(), {
        timeout: 15_000,
      })
      .toEqual(['Sales by product']);
    // Unstarred again: the account's other visits in this file start with no favourite.
    await page.getByRole('button', { name: 'Favourite: Sales by product' }).first().click();
    await expect.poll(() => favouritesGroup(page).count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('dates', () => {
  it("writes the KPI sheet's days in the style of the device's language", async () => {
    const page = await app.newPage({ locale: 'en-GB' });
    await signIn(page, 'demo@tessro.dev');
    await page
      .getByTestId('kpi-name')
      .filter({ hasText: /^Net sales$/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Net sales' });
    const days = sheet.getByTestId('kpi-sheet-day');
    // The count is polled because the days may arrive after the sheet opens, and the texts below
    // are read once.
    await expect.poll(() => days.count()).toBe(7);
    // Built in the page, so that the time zone and the language data are the ones the app uses.
    const expected = await page.evaluate(() =>
      Array.from({ length: 7 }, (_, index) => {
        const now = new Date();
        // Index 0 is six days ago and index 6 is today. A day below 1 rolls back into the month
        // before: on the 3rd, index 0 asks for day -3, which after a month of 30 days is the 27th.
        const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (6 - index));
        return new Intl.DateTimeFormat('en-GB', { weekday: 'short', month: 'short', day: 'numeric' }).format(
          day,
        );
      }),
    );
    const texts = await days.allTextContents();
    // Only the start of each text is compared, since a row may go on after its date. The array of
    // seven also fixes the number of rows.
    expect(texts.map((text, index) => text.startsWith(expected[index]))).toEqual(Array(7).fill(true));
    // British English puts the day before the month: "Sun 20 Dec".
    expect(texts[6]).toMatch(/^[A-Z][a-z]{2} \d{1,2} [A-Z][a-z]{2}/);
    expect(pageErrors(page)).toEqual([]);
  });
});
