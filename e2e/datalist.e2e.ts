/*
 * Drives the data-list screen through a real browser page and checks what a user sees: sorting,
 * paging, filtering, charts, a 100,000-row list and the layout at 360 px. One app is started for
 * the whole file and shared through `app`, while each test takes its own page from it. A test
 * opens a list with `openList`, waits for the range text or a footer button as the sign that the
 * table is there, and then reads it through the small helpers. Cells are read by column index,
 * looked up first from the heading text, so the tests do not rely on a column order.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  pageErrors,
  quickThumbnails,
  saveScreenshot,
  signIn,
  startApp,
  startTimeoutMs,
  thumbnailsKept,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // `app` is still undefined when `startApp` threw; the `?.` keeps that first error from being
  // joined by a second one here.
  await app?.close();
});

/** Signs in as the demo user and opens the data list `name` from the "Lists" tab. */
async function openList(page: Page, name: string): Promise<void> {
  await signIn(page, 'demo@tessro.dev');
  await page.getByRole('button', { name: 'Lists' }).click();
  // Without `exact`, the name would match as a substring in any letter case, and a second matching
  // button would make the click fail.
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * These helpers return locators, which look the element up anew at each use, so they stay valid
 * when the table is drawn again after a sort or a page change.
 */
const table = (page: Page) => page.getByTestId('data-list-table');
const range = (page: Page) => table(page).getByTestId('page-range');
const heading = (page: Page, label: string) =>
  table(page).locator('thead').getByRole('button', { name: label, exact: true });

/** The texts of one column on the page shown, top to bottom, blank filler rows left out. */
async function columnTexts(page: Page, columnIndex: number): Promise<string[]> {
  // `evaluateAll` does not wait for rows, so a caller must first wait for the table to reach the
  // state it wants to read. The callback runs in the browser and cannot see this function's
  // variables, hence the index passed as an argument. A row is dropped when all its cells are
  // blank; one that is blank in the wanted column alone stays and yields ''.
  return table(page)
    .locator('tbody tr')
    .evaluateAll(
      (rows, index) =>
        rows
          .map((row) => Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent ?? ''))
          .filter((cells) => cells.some((text) => text !== ''))
          .map((cells) => cells[index]),
      columnIndex,
    );
}

/**
 * Compares the whole heading text and gives -1 when none matches. It does not wait either, so the
 * headings must already be drawn.
 */
async function headingIndex(page: Page, label: string): Promise<number> {
  const labels = await table(page).locator('thead th').allTextContents();
  return labels.indexOf(label);
}

/** 1 when the arrow points down (ascending), -1 when up, once its animations have settled. */
async function arrowDirection(arrow: Locator): Promise<number> {
  // An arrow still fading in may also still be turning, so its direction is read after it is
  // practically opaque.
  await expect.poll(() => arrow.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeGreaterThan(0.99);
  return arrow.evaluate(async (el) => {
    // A turn takes 150 ms; wait until two frames agree.
    let last = '';
    // `last` starts as '', which no computed transform equals, so at least two frames are
    // compared. The limit of 60 frames ends the loop even if the arrow never comes to rest.
    for (let i = 0; i < 60; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = getComputedStyle(el).transform;
      if (now === last) break;
      last = now;
    }
    // The `a` entry of a rotation matrix is the cosine of the angle: 1 unturned, -1 after 180
    // degrees. Rounding absorbs values such as -0.9999, and an arrow stuck at 90 degrees gives 0,
    // which neither expectation accepts. A transform of 'none' becomes the identity matrix, so it
    // counts as 1.
    const matrix = new DOMMatrixReadOnly(last === 'none' ? undefined : last);
    return Math.sign(Math.round(matrix.a));
  });
}

/**
 * The returned locator finds the drawer by role and name, so it can be waited on again after the
 * drawer has closed and reopened.
 */
async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open drawer' }).click();
  const drawer = page.getByRole('list', { name: 'Data list drawer' });
  await drawer.waitFor();
  return drawer;
}

/**
 * Waiting for the drawer to be hidden keeps the next click from landing on it while it is still
 * closing.
 */
async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByRole('list', { name: 'Data list drawer' }).waitFor({ state: 'hidden' });
}

/**
 * `hasText` matches a substring in any letter case, so `name` has to single out one summary. The
 * value is the text of the entry's second span.
 */
async function summaryValue(drawer: Locator, name: string): Promise<string> {
  const entry = drawer.getByTestId('summary').filter({ hasText: name });
  return (await entry.locator('span').nth(1).textContent()) ?? '';
}

describe('data-list screen', () => {
  it('shows "Loading..." until the rows come, then sorts numeric and text columns', async () => {
    // The route must be in place before `openList`, or the first requests would pass without the
    // delay.
    const page = await app.newPage();
    // Hold the rows back a little, so that the loading layout is there to be seen.
    await page.route('**/cus/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    await openList(page, 'Outlets');
    await page.getByText('Loading...').waitFor();
    await range(page).waitFor();
    await expect(range(page).textContent()).resolves.toBe('1–20 of 60');

    const credit = await headingIndex(page, 'Credit limit');
    await heading(page, 'Credit limit').click();
    const up = (await columnTexts(page, credit)).map(Number);
    // `sort` works in place, so a copy is sorted; comparing `up` with itself would pass in any
    // order.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    // The order check alone would accept any ascending values; the first two pin down which rows
    // come to the top.
    expect(up.slice(0, 2)).toEqual([2, 2.5]);
    // Found by position and kept in `th`, because the same heading is examined again after the
    // second click and after another column is sorted.
    const th = table(page).locator('thead th').nth(credit);
    await expect(th.getAttribute('aria-sort')).resolves.toBe('ascending');
    await expect(arrowDirection(th.getByTestId('sort-arrow'))).resolves.toBe(1);

    await heading(page, 'Credit limit').click();
    const down = (await columnTexts(page, credit)).map(Number);
    expect(down).toEqual([...down].sort((a, b) => b - a));
    await expect(th.getAttribute('aria-sort')).resolves.toBe('descending');
    await expect(arrowDirection(th.getByTestId('sort-arrow'))).resolves.toBe(-1);

    // Contact has an empty and a missing cell: a text column, empties first.
    const contact = await headingIndex(page, 'Contact');
    await heading(page, 'Contact').click();
    const texts = await columnTexts(page, contact);
    expect(texts.slice(0, 2)).toEqual(['', '']);
    // `sort` without a comparator orders by UTF-16 code units, which puts '' first; the column is
    // expected to follow that same order.
    expect(texts).toEqual([...texts].sort());
    // `th` is still the "Credit limit" heading: sorting by Contact must have taken the sort mark
    // off it.
    await expect(th.getAttribute('aria-sort')).resolves.toBeNull();
    await saveScreenshot(page, 'datalist-sorted');
    expect(pageErrors(page)).toEqual([]);
  });

  it('pages forward and back with the range text and the button states', async () => {
    const page = await app.newPage();
    await openList(page, 'Outlets');
    const previous = table(page).getByRole('button', { name: 'Previous page' });
    const next = table(page).getByRole('button', { name: 'Next page' });
    await range(page).waitFor();
    await expect(previous.isDisabled()).resolves.toBe(true);
    // Each step gives the button to press, the range text that follows, and whether "Previous
    // page" and "Next page" are then disabled. With 60 rows at 20 a page the third page, 41–60, is
    // the last, so "Next page" is disabled there.
    const steps: [Locator, string, boolean, boolean][] = [
      [next, '21–40 of 60', false, false],
      [next, '41–60 of 60', false, true],
      [previous, '21–40 of 60', false, false],
      [previous, '1–20 of 60', true, false],
    ];
    for (const [button, text, previousDisabled, nextDisabled] of steps) {
      await button.click();
      // The poll waits for the new page to be drawn; the button states below are read once and
      // would otherwise risk showing the old page.
      await expect.poll(() => range(page).textContent()).toBe(text);
      await expect(previous.isDisabled()).resolves.toBe(previousDisabled);
      await expect(next.isDisabled()).resolves.toBe(nextDisabled);
    }
    // 60 rows: the larger page sizes are not offered.
    await table(page).getByRole('combobox').click();
    await expect(page.getByRole('option').allTextContents()).resolves.toEqual(['20']);
  });

  it('narrows rows and summaries with a filter, clears it, and cancels ticks', async () => {
    const page = await app.newPage();
    await openList(page, 'Outlets');
    await range(page).waitFor();
    // Looked up once, before the filter, and used again on the narrowed table.
    const region = await headingIndex(page, 'Region');
    let drawer = await openDrawer(page);
    // The summary shows the row count with two decimals, so 60 rows read "60.00".
    await expect(summaryValue(drawer, 'Outlets')).resolves.toBe('60.00');

    await drawer.getByText('Region', { exact: true }).click();
    let dialog = page.getByRole('dialog', { name: 'Region' });
    await dialog.getByText('North', { exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // `columnTexts` reads at once, so the dialog has to be gone before the narrowed rows are read.
    await dialog.waitFor({ state: 'detached' });
    const regions = await columnTexts(page, region);
    // Comparing sets checks two things: no other region is left, and at least one row is, since an
    // empty table would give an empty set.
    expect(new Set(regions)).toEqual(new Set(['North']));
    const rangeText = (await range(page).textContent()) ?? '';
    // Takes the total from the end of the range text: "1–12 of 12" would give 12. If the text does
    // not match, `kept` is NaN and both comparisons below fail.
    const kept = Number(/of (\d+)$/.exec(rangeText)?.[1]);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(60);
    drawer = await openDrawer(page);
    await expect(summaryValue(drawer, 'Outlets')).resolves.toBe(`${kept}.00`);
    await expect(drawer.getByRole('checkbox', { name: 'Region' }).isChecked()).resolves.toBe(true);

    // "Cancel" puts the ticks back as they were when the dialog opened.
    await drawer.getByText('Region', { exact: true }).click();
    dialog = page.getByRole('dialog', { name: 'Region' });
    await dialog.getByText('South', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    drawer = await openDrawer(page);
    await drawer.getByText('Region', { exact: true }).click();
    dialog = page.getByRole('dialog', { name: 'Region' });
    // Both boxes are checked: "Cancel" must drop the new South tick without also losing the North
    // tick that was confirmed earlier.
    await expect(dialog.getByRole('checkbox', { name: 'South', exact: true }).isChecked()).resolves.toBe(
      false,
    );
    await expect(dialog.getByRole('checkbox', { name: 'North', exact: true }).isChecked()).resolves.toBe(
      true,
    );

    // "Clear" then "OK" brings every row back and unticks the entry.
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => range(page).textContent()).toBe('1–20 of 60');
    drawer = await openDrawer(page);
    await expect(drawer.getByRole('checkbox', { name: 'Region' }).isChecked()).resolves.toBe(false);
    await expect(summaryValue(drawer, 'Outlets')).resolves.toBe('60.00');
    await closeDrawer(page);
  });

  it('opens a chart from the drawer and comes back to the list', async () => {
    const page = await app.newPage();
    await openList(page, 'Returns by reason');
    await range(page).waitFor();
    const drawer = await openDrawer(page);
    await drawer.getByText('Cases', { exact: true }).click();
    // The title is looked for inside the header, because the drawer's own "Cases" entry has the
    // same text.
    await page.locator('header').getByText('Cases', { exact: true }).waitFor();
    await drawer.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).click();
    // The drawer is as it was left, over the list.
    await drawer.waitFor();
    await closeDrawer(page);
    await page.locator('header').getByText('Returns by reason', { exact: true }).waitFor();
    await expect(range(page).isVisible()).resolves.toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens the 100,000-row list, changes the page size and shows its thumbnail after the next load', async () => {
    const page = await app.newPage(quickThumbnails);
    await openList(page, 'Invoice lines');
    // Allows twice the usual start timeout, as the 100,000 rows have to arrive before the range
    // text shows.
    await range(page).waitFor({ timeout: startTimeoutMs * 2 });
    await expect(range(page).textContent()).resolves.toBe('1–20 of 100000');
    await table(page).getByRole('combobox').click();
    await expect(page.getByRole('option').allTextContents()).resolves.toEqual(['20', '100', '1000', '10000']);
    // `exact` is needed here: '100' is also part of '1000' and '10000', and a click on several
    // matches fails.
    await page.getByRole('option', { name: '100', exact: true }).click();
    await expect.poll(() => range(page).textContent()).toBe('1–100 of 100000');

    const drawer = await openDrawer(page);
    await expect(drawer.getByTestId('summary').count()).resolves.toBe(3);
    await closeDrawer(page);

    // The picture is taken a while after the table is shown; then a new load of the tab shows it.
    await thumbnailsKept(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // The locator is resolved at each use, so it also finds the tile again after the tab has been
    // left and reopened below.
    const tile = page.getByTestId('catalogue-tile').filter({ has: page.getByLabel('Invoice lines') });
    // `count` answers at once: right after "Back" the tile has no picture yet. Going to KPI and
    // back then causes the new load.
    await expect(tile.getByTestId('catalogue-thumb').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'KPI' }).click();
    await page.getByRole('button', { name: 'Lists' }).click();
    await tile.getByTestId('catalogue-thumb').waitFor();
    await saveScreenshot(page, 'datalist-thumbnail');
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('data-list screen on a 360 px phone', () => {
  it('lets the pointer go from "Next page" straight to "Rows/page", nothing laid over it', async () => {
    const page = await app.newPage({ width: 360, height: 740 });
    await openList(page, 'Outlets');
    const footer = table(page).getByRole('navigation', { name: 'Pages' });
    // `disabled: false` makes the locator match the button only while it is enabled, which it is
    // on the first of three pages.
    await footer.getByRole('button', { name: 'Next page', disabled: false }).hover();
    const pageSize = footer.getByRole('combobox', { name: 'Rows/page' });
    // Whatever the pointer passed over, the choice is the topmost thing at its own centre.
    const onTop = await pageSize.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && element.contains(hit);
    });
    expect(onTop).toBe(true);
    await pageSize.click();
    await page.getByRole('option', { name: '20', exact: true }).waitFor();
    await expect(page.getByRole('tooltip').count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('fits the footer on the screen and keeps the headings in view after a new page size', async () => {
    const page = await app.newPage({ width: 360, height: 740 });
    await openList(page, 'Invoice lines');
    await range(page).waitFor({ timeout: startTimeoutMs * 2 });
    const footer = table(page).getByRole('navigation', { name: 'Pages' });
    const box = await footer.boundingBox();
    // A missing box is null, which is not `true`, so a footer that is not drawn fails the check
    // too.
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    // The parts are measured one by one, since a footer whose own box fits can still have contents
    // that stick out past 360 px.
    for (const part of [
      footer.getByText('Rows/page'),
      range(page),
      footer.getByRole('button', { name: 'Next page' }),
    ]) {
      const partBox = await part.boundingBox();
      expect(partBox && partBox.x >= 0 && partBox.x + partBox.width <= 360).toBe(true);
    }

    await table(page).getByRole('combobox').click();
    await page.getByRole('option', { name: '100', exact: true }).click();
    await expect.poll(() => range(page).textContent()).toBe('1–100 of 100000');
    // The first row and the headings are on screen, not the footer 100 rows down.
    await expect
      .poll(async () => {
        // Bounding boxes are relative to the viewport, so `head.y >= 0` means the headings are not
        // scrolled off the top, and 740 is the viewport's height. The poll allows for scrolling
        // that follows the new page size.
        const head = await table(page).locator('thead').boundingBox();
        const firstRow = await table(page).locator('tbody tr').first().boundingBox();
        return head !== null && firstRow !== null && head.y >= 0 && firstRow.y + firstRow.height <= 740;
      })
      .toBe(true);
    await saveScreenshot(page, 'datalist-360-page-size');
    expect(pageErrors(page)).toEqual([]);
  });
});
