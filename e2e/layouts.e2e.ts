// Wide tables on a phone and the tablet layouts: the heading row and the first column stay
// in view while the table scrolls both ways, a tapped row opens in a sheet with every column,
// heading tooltips go away, the drawer stands beside the table from 840 px wide, and KPI
// cards on a tablet held sideways are as tall as their content.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, nextFrames, pageErrors, saveScreenshot, signIn, startApp } from './harness';
import { settled } from './themes';
import { sizes } from './tour';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function openList(page: Page, name: string): Promise<Locator> {
  await signIn(page, 'demo@tessro.dev');
  await page.getByRole('button', { name: 'Lists' }).click();
  await page.getByRole('button', { name, exact: true }).click();
  const table = page.getByTestId('data-list-table');
  // "Invoice lines" has 100,000 rows: on a busy machine they take longer than the usual wait.
  await table.locator('tbody tr').first().waitFor({ timeout: 60_000 });
  return table;
}

type Box = { left: number; top: number; right: number; bottom: number };
const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });

describe('a wide table on a phone', () => {
  it('keeps the heading row and the first column in view while it scrolls both ways', async () => {
    const page = await app.newPage(sizes.phone);
    const table = await openList(page, 'Invoice lines');
    // A page of 100 rows: taller and wider than the phone.
    await table.getByRole('combobox', { name: 'Rows/page' }).click();
    await page.getByRole('option', { name: '100', exact: true }).click();
    const scroller = table.getByTestId('table-scroller');
    const headings = table.locator('thead th');
    const firstCells = table.locator('tbody tr td:first-child');
    const extent = await scroller.evaluate((element) => ({
      across: element.scrollWidth - element.clientWidth,
      down: element.scrollHeight - element.clientHeight,
    }));
    expect(extent.across).toBeGreaterThan(100);
    expect(extent.down).toBeGreaterThan(300);

    for (const [left, top] of [
      [extent.across, extent.down],
      [extent.across / 2, 0],
      [0, extent.down / 2],
    ]) {
      await scroller.evaluate((element, to) => element.scrollTo(to.left, to.top), { left, top });
      await nextFrames(page);
      const view = await boxOf(scroller);
      const heading = await boxOf(headings.first());
      // The heading row at the top of the box, the first heading and cell at its left.
      expect(Math.abs(heading.top - view.top)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(heading.left - view.left)).toBeLessThan(1);
      // The row under the heading row shows its first cell at the left edge too.
      const below = await firstCells.evaluateAll(
        (cells, at) =>
          cells
            .map((cell) => cell.getBoundingClientRect())
            .find((rect) => rect.top >= at.top - 1 && rect.bottom <= at.bottom)?.left ?? null,
        { top: heading.bottom, bottom: view.bottom },
      );
      expect(below).not.toBeNull();
      expect(Math.abs((below ?? 0) - view.left)).toBeLessThan(1);
      if (left > 0) {
        // The other columns did scroll away under it.
        const second = await boxOf(headings.nth(1));
        expect(second.left).toBeLessThan(view.left + heading.right - heading.left);
      }
    }
    await saveScreenshot(page, 'layout-table-scrolled-phone');
    expect(pageErrors(page)).toEqual([]);
  });

  it('opens a tapped row in a sheet with every column, numbers right-aligned', async () => {
    const page = await app.newPage(sizes.phone);
    const table = await openList(page, 'Outlets');
    const labels = await table.locator('thead th').allTextContents();
    const row = table.locator('tbody tr').nth(2);
    const cells = await row.locator('td').allTextContents();
    const numeric = await row
      .locator('td')
      .evaluateAll((tds) => tds.map((td) => getComputedStyle(td).textAlign === 'right'));
    expect(numeric).toContain(true);
    await row.click();
    const sheet = page.getByRole('dialog', { name: 'Row 3 of 60' });
    await sheet.waitFor();
    const terms = await sheet.locator('dt').allTextContents();
    const values = sheet.getByTestId('row-sheet-value');
    expect(terms).toEqual(labels);
    expect(await values.allTextContents()).toEqual(cells.map((text) => (text === '' ? '(empty)' : text)));
    const aligned = await values.evaluateAll((dds) =>
      dds.map((dd) => getComputedStyle(dd).textAlign === 'right'),
    );
    expect(aligned).toEqual(numeric);
    await saveScreenshot(page, 'layout-row-sheet-phone');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The keyboard opens a row too.
    await row.focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor();
  });

  it('sorts on a tapped heading and leaves no tooltip over the values', async () => {
    const page = await app.newPage(sizes.phone);
    // The page's clock runs as usual until the test moves it on past any tooltip's delay.
    await page.clock.install();
    const table = await openList(page, 'Outlets');
    const heading = table.locator('thead').getByRole('button').nth(1);
    await heading.tap();
    await expect.poll(() => table.locator('thead th[aria-sort]').count()).toBe(1);
    await page.clock.fastForward(2000);
    await nextFrames(page);
    await settled(page);
    await expect(page.getByRole('tooltip').count()).resolves.toBe(0);
  });
});

describe('tablet layouts', () => {
  it('pins the drawer beside the table from 840 px wide, the table taking the rest of the width', async () => {
    const page = await app.newPage(sizes.tabletLandscape);
    const table = await openList(page, 'Sales by product');
    const drawer = page.getByRole('complementary', { name: 'Data list drawer' });
    await drawer.waitFor();
    const tableBox = await boxOf(table);
    const drawerBox = await boxOf(drawer);
    expect(drawerBox.left).toBeGreaterThanOrEqual(tableBox.right - 1);
    expect(drawerBox.right).toBeGreaterThan(sizes.tabletLandscape.width - 2);
    // The columns share the table's width.
    const scroller = await boxOf(table.getByTestId('table-scroller'));
    const grid = await boxOf(table.locator('table'));
    expect(Math.abs(grid.right - grid.left - (scroller.right - scroller.left))).toBeLessThan(2);
    // Its entries work where it stands: a chart opens, and coming back finds it pinned.
    await drawer.getByText('Units by product', { exact: true }).click();
    await page.getByTestId('chart-canvas').waitFor();
    await page.goBack();
    await drawer.waitFor();
    await saveScreenshot(page, 'layout-drawer-pinned-tablet-landscape');

    // Below 840 px the drawer comes over the table when asked for.
    const portrait = await app.newPage(sizes.tabletPortrait);
    await openList(portrait, 'Sales by product');
    await expect(portrait.getByRole('list', { name: 'Data list drawer' }).isVisible()).resolves.toBe(false);
    await portrait.getByRole('button', { name: 'Open drawer' }).click();
    await portrait.getByRole('list', { name: 'Data list drawer' }).waitFor();
  });

  it('sizes KPI cards to their content on a tablet held sideways, four to a row', async () => {
    const page = await app.newPage(sizes.tabletLandscape);
    await signIn(page, 'demo@tessro.dev');
    await page.getByTestId('kpi-card').filter({ hasText: 'Net sales' }).waitFor();
    const cards = await page
      .getByTestId('kpi-card')
      .evaluateAll((all) => all.slice(0, 8).map((card) => card.getBoundingClientRect().toJSON() as DOMRect));
    expect(new Set(cards.slice(0, 4).map((card) => Math.round(card.top))).size).toBe(1);
    for (const card of cards) expect(card.height).toBeLessThan(card.width * 0.75);
    await saveScreenshot(page, 'layout-kpi-tablet-landscape');

    // Upright, the cards stay square.
    const upright = await app.newPage(sizes.tabletPortrait);
    await signIn(upright, 'demo@tessro.dev');
    const card = upright.getByTestId('kpi-card').filter({ hasText: 'Net sales' });
    await card.waitFor();
    const box = await boxOf(card);
    expect(Math.abs(box.bottom - box.top - (box.right - box.left))).toBeLessThan(2);
    await saveScreenshot(upright, 'layout-kpi-tablet-portrait');
  });
});

describe('tile names', () => {
  it.each([
    ['a phone', sizes.phone, true],
    ['200 % zoom', { width: 195, height: 422, deviceScaleFactor: 2 }, false],
  ] as const)(
    'in large type stay clear of the footer and the star, or are left to the footer (%s)',
    async (_label, size, largeNames) => {
      const page = await app.newPage(size);
      await signIn(page, 'demo@tessro.dev');
      await page.getByRole('button', { name: 'Lists' }).click();
      const tiles = page.getByTestId('catalogue-tile');
      await tiles.first().waitFor();
      const { shown, faults } = await tiles.evaluateAll((cards) => {
        const found = { shown: 0, faults: [] as string[] };
        for (const card of cards) {
          const name = card.querySelector('[data-testid="catalogue-name"]');
          const footer = card.querySelector('[data-testid="catalogue-footer"]');
          const star = card.parentElement?.querySelector('[aria-label^="Favourite: "] svg');
          if (!footer?.textContent || !star) found.faults.push(`${card.textContent}: no footer or star`);
          if (!name || !footer?.parentElement || !star || name.getClientRects().length === 0) continue;
          found.shown++;
          // The text's own lines, not the padding around them.
          const text = document.createRange();
          text.selectNodeContents(name);
          const lines = [...text.getClientRects()];
          const disc = star.getBoundingClientRect();
          if (text.getBoundingClientRect().bottom > footer.parentElement.getBoundingClientRect().top + 0.5)
            found.faults.push(`${name.textContent}: under the footer`);
          const under = (line: DOMRect) =>
            line.left < disc.right &&
            line.right > disc.left &&
            line.top < disc.bottom &&
            line.bottom > disc.top;
          if (lines.some(under)) found.faults.push(`${name.textContent}: under the star`);
        }
        return found;
      });
      expect(faults).toEqual([]);
      expect(shown > 0).toBe(largeNames);
      expect(pageErrors(page)).toEqual([]);
    },
  );
});
