// Finding rows in a data list: the search field of the list's app bar over the 100,000
// invoice lines, what the footer and the shared CSV then hold, and the value search of a
// filter's dialog.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../src/lists/testing/parseCsv';
import { type AppUnderTest, pageErrors, signIn, startApp, startTimeoutMs } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // If `startApp` rejects, `app` is still undefined here, and the optional call keeps the teardown
  // from adding an error of its own.
  await app?.close();
});

const table = (page: Page) => page.getByTestId('data-list-table');
const range = (page: Page) => table(page).getByTestId('page-range');
/** The row count the footer gives ("1–20 of 45" gives 45). */
const rowsFound = async (page: Page) => Number((await range(page).textContent())?.split(' of ')[1]);

/** A page whose browser cannot share files, so that a share is a download the test can read. */
async function pageWithoutWebShare(): Promise<Page> {
  const page = await app.newPage();
  // Init scripts run before the page's own scripts on each navigation, so this has to be
  // registered before `openList` signs in.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
  });
  return page;
}

async function openList(page: Page, name: string): Promise<void> {
  await signIn(page, 'demo@tessro.dev');
  await page.getByRole('button', { name: 'Lists' }).click();
  await page.getByRole('button', { name, exact: true }).click();
  // The footer's range serves as the sign that the list has loaded; `rowsFound` reads the same
  // element.
  await range(page).waitFor({ timeout: startTimeoutMs * 2 });
}

/** The texts of one column on the page shown, blank filler rows left out. */
async function columnTexts(page: Page, heading: string): Promise<string[]> {
  const headings = await table(page).locator('thead th').allTextContents();
  // The heading must match exactly: otherwise `indexOf` gives -1 and each row yields undefined
  // instead of a text.
  const at = headings.indexOf(heading);
  // The callback runs in the browser and cannot close over `at`, so the index is passed as an
  // argument.
  return table(page)
    .locator('tbody tr')
    .evaluateAll(
      (rows, index) =>
        rows
          .map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent ?? ''))
          .filter((cells) => cells.some((text) => text !== ''))
          .map((cells) => cells[index]),
      at,
    );
}

describe('find in a list', () => {
  it('finds one invoice among 100,000 lines; the footer and the CSV hold what is found; clearing shows all again', async () => {
    const page = await pageWithoutWebShare();
    await openList(page, 'Invoice lines');
    // `Number` would turn "100,000" into NaN, so this also relies on the footer writing its total
    // without separators.
    await expect(rowsFound(page)).resolves.toBe(100000);
    await page.locator('header').getByRole('button', { name: 'Search' }).click();
    // Typed in lower case while the cells read INV-0012345, so the match has to ignore case.
    await page.getByRole('searchbox', { name: 'Search Invoice lines' }).fill('inv-0012345');
    // Polled because the footer still shows the old total until the search has taken effect.
    await expect.poll(() => rowsFound(page)).toBeLessThan(10);
    const found = await rowsFound(page);
    expect(found).toBeGreaterThan(0);
    // `columnTexts` reads just the page shown; fewer than ten rows fit on it, so its length can be
    // compared with the footer's total.
    await expect(columnTexts(page, 'Invoice')).resolves.toEqual(Array(found).fill('INV-0012345'));

    // Listening starts before the click, or a quick download could be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const bytes = await readFile(await (await downloading).path());
    // `ignoreBOM: true` keeps the byte order mark in the text as one character, which `slice(1)`
    // removes. With the default the decoder would drop it and the slice would eat the first
    // heading's first letter.
    const records = parseCsv(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).slice(1));
    const invoiceAt = records[0].indexOf('Invoice');
    expect(records.slice(1).map((record) => record[invoiceAt])).toEqual(Array(found).fill('INV-0012345'));

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => rowsFound(page)).toBe(100000);
    expect(pageErrors(page)).toEqual([]);
  });

  it('searches a filter\'s values, ticks those shown with "Select all", and narrows the list to them', async () => {
    const page = await app.newPage();
    await openList(page, 'Invoice lines');
    const drawerButton = page.getByRole('button', { name: 'Open drawer' });
    await drawerButton.click();
    await page.getByRole('list', { name: 'Data list drawer' }).getByText('Product', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Product' });
    const all = await dialog.getByRole('listitem').count();
    await dialog.getByLabel('Search values').fill('ML');
    await expect.poll(() => dialog.getByRole('listitem').count()).toBeLessThan(all);
    const shown = await dialog.getByRole('listitem').allTextContents();
    // `every` is true for an empty array, so the next check needs at least one value.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((value) => value.toLowerCase().includes('ml'))).toBe(true);
    await dialog.getByRole('button', { name: 'Select all' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Pressed once the dialog is detached, so the key cannot go to it.
    await page.keyboard.press('Escape');
    // Waits for the narrowed total, so that the products read next are not rows from before the
    // filter.
    await expect.poll(() => rowsFound(page)).toBeLessThan(100000);
    const products = await columnTexts(page, 'Product');
    expect(products.every((product) => shown.includes(product))).toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});
