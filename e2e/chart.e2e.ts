import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, appBarTitle, pageErrors, saveScreenshot, signIn, startApp } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const chartBox = (page: Page) => page.getByTestId('chart-canvas');
const legend = (page: Page) => page.getByRole('region', { name: 'Series legend' });
const amount = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Signs in as the demo user and opens the data list `name` from the "Lists" tab. */
async function openList(page: Page, name: string): Promise<void> {
  await signIn(page, 'demo@tessro.dev');
  await page.getByRole('button', { name: 'Lists' }).click();
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('data-list-table').locator('tbody tr').first().waitFor();
}

/** Opens the drawer; coming back from a chart finds it still open, as it was left. */
async function openDrawer(page: Page): Promise<Locator> {
  const drawer = page.getByRole('list', { name: 'Data list drawer' });
  if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Open drawer' }).click();
  await drawer.waitFor();
  return drawer;
}

/** Opens a chart from the data-list screen's drawer and waits for its app bar. */
async function openChart(page: Page, name: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByText(name, { exact: true }).click();
  await appBarTitle(page, name).waitFor();
}

/** The table's rows on the page shown, as objects keyed by column label. */
async function tableRows(page: Page): Promise<Record<string, string>[]> {
  const table = page.getByTestId('data-list-table');
  const labels = await table.locator('thead th').allTextContents();
  const rows = await table
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs
        .map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent ?? ''))
        .filter((cells) => cells.some((text) => text !== '')),
    );
  return rows.map((cells) => Object.fromEntries(labels.map((label, i) => [label, cells[i]])));
}

/**
 * Waits until the chart says it stands drawn (its animations done) and still does five frames
 * later: a drawing anew for its laid-out size, which may follow the first, has come and gone.
 */
async function chartStands(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { tessroDrawnFrames?: number }).tessroDrawnFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const seen = window as { tessroDrawnFrames?: number };
      const drawn =
        document.querySelector('[data-testid="chart-canvas"]')?.getAttribute('data-drawn') === 'true';
      seen.tessroDrawnFrames = drawn ? (seen.tessroDrawnFrames ?? 0) + 1 : 0;
      return seen.tessroDrawnFrames >= 5;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * How many pixels of the chart's canvas are drawn in colour (saturated): the axes, grid and
 * labels are grey or black, so only series drawings count. Waits until the drawing settles.
 */
async function colouredPixels(page: Page): Promise<number> {
  const canvas = chartBox(page).locator('canvas').first();
  await chartStands(page);
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
    if (!data) return 0;
    let coloured = 0;
    for (let p = 0; p < data.length; p += 4) {
      const high = Math.max(data[p], data[p + 1], data[p + 2]);
      const low = Math.min(data[p], data[p + 1], data[p + 2]);
      if (data[p + 3] > 0 && high - low > 40) coloured++;
    }
    return coloured;
  });
}

/** Taps the plot at a share of the chart box's width and height. */
async function tapChart(page: Page, xShare: number, yShare: number): Promise<void> {
  const box = await chartBox(page).boundingBox();
  if (!box) throw new Error('the chart is not on screen');
  await page.touchscreen.tap(box.x + box.width * xShare, box.y + box.height * yShare);
}

const seededCharts: [list: string, chart: string][] = [
  ['Sales by product', 'Units and returns by product'],
  ['Sales by product', 'Sales against target'],
  ['Sales by product', 'Units by product'],
  ['Sales by product', 'Sales share by category'],
  ['Sales by product', 'Units share by category'],
  ['Daily sales', 'Sales and returns over time'],
  ['Weekly trend', 'Sales by week'],
  ['Weekly trend', 'Units by week'],
  ['Weekly trend', 'Sales and units scatter'],
  ['Invoice lines', 'Amount by product'],
  ['Invoice lines', 'Amount by invoice'],
];

describe('chart screen', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 800, 1280],
  ])(
    'opens and draws every seeded chart kind (%s)',
    async (device, width, height) => {
      const page = await app.newPage({ width, height });
      let openListName = '';
      for (const [list, chart] of seededCharts) {
        if (list !== openListName) {
          if (openListName !== '') {
            await page.keyboard.press('Escape');
            await page.getByRole('list', { name: 'Data list drawer' }).waitFor({ state: 'hidden' });
            await page.getByRole('button', { name: 'Back' }).click();
            await page.getByRole('button', { name: list, exact: true }).click();
            // The last list has 100,000 rows.
            await page
              .getByTestId('data-list-table')
              .locator('tbody tr')
              .first()
              .waitFor({ timeout: 60_000 });
          } else await openList(page, list);
          openListName = list;
        }
        await openChart(page, chart);
        expect(await colouredPixels(page), chart).toBeGreaterThan(500);
        await expect(page.getByText('Loading...').count()).resolves.toBe(0);
        await saveScreenshot(page, `chart-${device}-${chart.replaceAll(' ', '-').toLowerCase()}`);
        await page.getByRole('button', { name: 'Back' }).click();
        await appBarTitle(page, list).waitFor();
      }
      expect(pageErrors(page)).toEqual([]);
      // Eleven charts and four lists, one of 100,000 rows: more than one test's usual time.
    },
    240_000,
  );

  it.each([
    ['Sales by product', 'Units and returns by product', 'Code', ['Units', 'Returns']],
    ['Sales by product', 'Units by product', 'Product', ['Units']],
    ['Weekly trend', 'Sales by week', 'Week', ['Sales']],
    ['Weekly trend', 'Sales and units scatter', 'Week', ['Sales', 'Units']],
  ])('a tap on %s: "%s" shows the chosen category’s values', async (list, chart, domain, measures) => {
    const page = await app.newPage();
    await openList(page, list);
    // One row per category in these lists: the table says what each category sums to.
    const byCategory = new Map((await tableRows(page)).map((row) => [row[domain], row]));
    await openChart(page, chart);
    await colouredPixels(page);
    const caption = legend(page).locator('p').first();
    await expect(caption.textContent()).resolves.toBe('Tap the chart to read its values');

    await tapChart(page, 0.5, 0.6);
    await expect.poll(() => caption.textContent()).not.toBe('Tap the chart to read its values');
    const category = (await caption.textContent()) ?? '';
    const row = byCategory.get(category);
    expect(row, `a row whose ${domain} is ${category}`).toBeDefined();
    for (const measure of measures) {
      const value = amount.format(Number(row?.[measure]));
      await expect.poll(() => legend(page).textContent()).toContain(`${measure}${value}`);
      await expect.poll(() => chartBox(page).textContent()).toContain(`${measure}: ${value}`);
    }
    await saveScreenshot(page, `chart-tap-${chart.replaceAll(' ', '-').toLowerCase()}`);
    expect(pageErrors(page)).toEqual([]);
  });

  it('draws each series of "Sales and units scatter" in its own colour, the legend beside it', async () => {
    const page = await app.newPage();
    await openList(page, 'Weekly trend');
    await openChart(page, 'Sales and units scatter');
    await page.locator('[data-testid="chart-canvas"][data-drawn="true"]').waitFor();
    // The legend's squares, read after the chart has told their colours.
    const squares = legend(page).locator('[aria-hidden="true"]');
    await expect.poll(() => squares.count()).toBe(2);
    const colours = await squares.evaluateAll((boxes) =>
      boxes.map((box) => getComputedStyle(box).backgroundColor),
    );
    expect(new Set(colours).size, colours.join(' ')).toBe(2);
    // Each colour is drawn on the plot: the library lays points at 80 % opacity on white.
    const drawn = await chartBox(page)
      .locator('canvas')
      .first()
      .evaluate((element, wanted) => {
        const canvas = element as HTMLCanvasElement;
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        const targets = wanted.map((colour) =>
          (colour.match(/\d+/g) ?? []).slice(0, 3).map((c) => 0.8 * Number(c) + 0.2 * 255),
        );
        const counts = targets.map(() => 0);
        for (let p = 0; p < data.length; p += 4)
          targets.forEach((t, i) => {
            if (t.every((c, k) => Math.abs(c - data[p + k]) <= 4)) counts[i]++;
          });
        return counts.map((count) => count > 20);
      }, colours);
    expect(drawn).toEqual([true, true]);
    expect(pageErrors(page)).toEqual([]);
  });

  it('draws the charts ahead while the drawer is open, in the box their screen gives them, and shows the one tapped as it stands', async () => {
    const page = await app.newPage();
    await openList(page, 'Invoice lines');
    const drawer = await openDrawer(page);
    // Both charts of the list stand drawn off screen, unseen, each at the size it was drawn for.
    const ahead = page.locator('body > [data-testid="chart-drawn-ahead"]');
    await expect.poll(() => ahead.count(), { timeout: 30_000 }).toBe(2);
    const sizes = await ahead.evaluateAll((elements) =>
      elements.map((element) => {
        const style = (element as HTMLElement).style;
        return `${parseFloat(style.width)}×${parseFloat(style.height)}`;
      }),
    );
    await drawer.getByText('Amount by invoice', { exact: true }).click();
    await appBarTitle(page, 'Amount by invoice').waitFor();
    // The tapped chart is the drawing made ahead, in a box of the very size it was drawn for.
    await chartBox(page).getByTestId('chart-drawn-ahead').waitFor();
    const box = await chartBox(page).evaluate((element) => `${element.clientWidth}×${element.clientHeight}`);
    expect(sizes).toContain(box);
    expect(await colouredPixels(page)).toBeGreaterThan(500);
    const scroller = page.getByRole('slider', { name: 'Categories shown' });
    expect(await scroller.getAttribute('aria-valuetext')).toMatch(/^1–\d+ of 22,?301$/);
    // It answers taps as a chart drawn here does.
    const caption = legend(page).locator('p').first();
    await tapChart(page, 0.5, 0.6);
    await expect.poll(() => caption.textContent()).toMatch(/^INV-\d+$/);
    // The other was let go with the drawer.
    await expect.poll(() => ahead.count(), { timeout: 30_000 }).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a chart of one bar per invoice draws a window of them and scrolls along all of them', async () => {
    const page = await app.newPage();
    await openList(page, 'Invoice lines');
    await openChart(page, 'Amount by invoice');
    expect(await colouredPixels(page)).toBeGreaterThan(500);
    const scroller = page.getByRole('slider', { name: 'Categories shown' });
    const [, shown, total] =
      /^1–(\d+) of (\d+)$/.exec((await scroller.getAttribute('aria-valuetext')) ?? '') ?? [];
    expect(Number(total)).toBeGreaterThan(20_000);
    expect(Number(shown)).toBeGreaterThan(10);

    // The keyboard reaches the last invoices; a tap then reads one of them.
    await scroller.focus();
    await page.keyboard.press('End');
    await expect
      .poll(() => scroller.getAttribute('aria-valuetext'))
      .toBe(`${Number(total) - Number(shown) + 1}–${total} of ${total}`);
    expect(await colouredPixels(page)).toBeGreaterThan(500);
    const caption = legend(page).locator('p').first();
    await tapChart(page, 0.5, 0.6);
    await expect.poll(() => caption.textContent()).toMatch(/^INV-\d+$/);
    const invoice = Number((await caption.textContent())?.slice(4));
    expect(invoice).toBeGreaterThan(Number(shown));
    await saveScreenshot(page, 'chart-invoices-last-window');
    expect(pageErrors(page)).toEqual([]);
  });

  it("sums only the rows a filter leaves: one region's bars after filtering on it", async () => {
    const page = await app.newPage();
    await openList(page, 'Regions and channels');
    const drawer = await openDrawer(page);
    await drawer.getByText('Region', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Region' });
    await dialog.getByText('North', { exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    const rows = await tableRows(page);
    expect(new Set(rows.map((row) => row.Region))).toEqual(new Set(['North']));
    const sales = rows.reduce((sum, row) => sum + Number(row.Sales), 0);

    await openChart(page, 'Region sales against target');
    await colouredPixels(page);
    // One category is left: a tap anywhere on the plot reads it.
    for (const x of [0.2, 0.8]) {
      await tapChart(page, x, 0.6);
      await expect.poll(() => legend(page).locator('p').first().textContent()).toBe('North');
      await expect(legend(page).textContent()).resolves.toContain(`Sales${amount.format(sales)}`);
    }
    expect(pageErrors(page)).toEqual([]);
  });

  it('draws a chart one of whose series names a missing column, that series without points', async () => {
    const page = await app.newPage();
    await openList(page, 'Daily sales');
    await openChart(page, 'Sales and returns over time');
    expect(await colouredPixels(page)).toBeGreaterThan(500);
    // The date axis has no legend: a tap selects the nearest day and shows its values.
    await tapChart(page, 0.5, 0.5);
    await expect.poll(() => chartBox(page).textContent()).toContain('Sales: ');
    const tip = (await chartBox(page).textContent()) ?? '';
    expect(tip).toContain('Returns: ');
    expect(tip).not.toContain('Margin');
    await saveScreenshot(page, 'chart-time-series-tap');
    expect(pageErrors(page)).toEqual([]);
  });
});
