// Accessibility in the browser: what a touch user reads without hovering, and axe-core over
// every main screen and dialog in all eight themes, with the pixels behind what axe cannot judge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { cutOff } from './cutOff';
import {
  type AppUnderTest,
  demoPassword,
  nextFrames,
  openLogin,
  pageErrors,
  saveScreenshot,
  signIn,
  startApp,
} from './harness';
import { skippedHeadings } from './headings';
import { focusStop, tabTo } from './keyboard';
import { allThemes, inkFaults, switchTheme } from './themes';
import { pageIn, sizes, slug, tour, walkTimeoutMs } from './tour';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('KPI detail sheet', () => {
  it('a tap on a card opens its week with seven dated values; a tap on a day selects it; closing returns to the card', async () => {
    const page = await pageIn(app, 'Light Blue');
    await signIn(page, 'demo@tessro.dev');
    const card = page.getByRole('button', {
      name: /^Net sales, [\d,]+\.\d\d, (up|down) \d+% on yesterday, /,
    });
    await card.waitFor();
    // Tapped on its name: the sheet opens on today.
    await card.getByTestId('kpi-name').click();
    const sheet = page.getByRole('dialog', { name: 'Net sales' });
    await sheet.waitFor();
    const days = sheet.getByTestId('kpi-sheet-day');
    await expect(days.count()).resolves.toBe(7);
    const texts = await days.allTextContents();
    for (const text of texts)
      expect(text).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \d{1,2}-?[\d,]+\.\d\d$/);
    const selected = sheet.getByTestId('kpi-sheet-selected');
    expect(await selected.textContent()).toBe(texts[6].replace(/^(.+? \d{1,2})(-?[\d,]+\.\d\d)$/, '$1: $2'));
    await expect(sheet.getByTestId('kpi-sheet-colour').textContent()).resolves.toMatch(
      /^(Green means on target|Orange means near target|Red means off target)\.$/,
    );
    await days.nth(2).click();
    expect(await selected.textContent()).toBe(texts[2].replace(/^(.+? \d{1,2})(-?[\d,]+\.\d\d)$/, '$1: $2'));
    await saveScreenshot(page, 'a11y-kpi-sheet-phone');

    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => card.evaluate((element) => element === document.activeElement)).toBe(true);

    // A tap on the first bar of the card opens the sheet on that day.
    const bars = card.getByTestId('kpi-bars');
    const box = await bars.boundingBox();
    if (!box) throw new Error('the bars are not laid out');
    await page.touchscreen.tap(box.x + box.width / 14, box.y + box.height - 2);
    await sheet.waitFor();
    expect(await selected.textContent()).toBe(texts[0].replace(/^(.+? \d{1,2})(-?[\d,]+\.\d\d)$/, '$1: $2'));
    // The back action closes the sheet, not the tabs.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await card.waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('charts', () => {
  async function openChart(theme: string, chart: string) {
    const page = await pageIn(app, theme);
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Sales by product', exact: true }).click();
    await page.getByRole('button', { name: 'Open drawer' }).click();
    await page.getByRole('list', { name: 'Data list drawer' }).getByText(chart, { exact: true }).click();
    await page.locator('[data-testid="chart-canvas"][data-drawn="true"]').waitFor();
    return page;
  }

  it('draws on a dark background with light labels in a dark theme', async () => {
    const page = await openChart('Dark Blue', 'Units and returns by product');
    // The canvas's top-left corner is chart background; its axis labels are light.
    const pixels = await page
      .getByTestId('chart-canvas')
      .locator('canvas')
      .first()
      .evaluate((canvas: HTMLCanvasElement) => {
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        const corner = [...context.getImageData(1, 1, 1, 1).data];
        const all = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let light = 0;
        for (let i = 0; i < all.length; i += 4)
          if (all[i] > 200 && all[i + 1] > 200 && all[i + 2] > 200) light++;
        return { corner, light };
      });
    expect(pixels.corner.slice(0, 3)).toEqual([18, 18, 18]);
    expect(pixels.light).toBeGreaterThan(50);
    await saveScreenshot(page, 'a11y-chart-dark-phone');
  });

  it('shows the series and their values as a table behind "Show as table"', async () => {
    const page = await openChart('Light Blue', 'Units and returns by product');
    await page.getByRole('switch', { name: 'Show as table' }).check();
    const table = page.getByRole('table', { name: 'Units and returns by product' });
    await table.waitFor();
    const headers = await table.getByRole('columnheader').allTextContents();
    expect(headers).toEqual(['Code', 'Units', 'Returns']);
    const rows = table.getByRole('row');
    await expect(rows.count()).resolves.toBe(13);
    const first = await rows.nth(1).getByRole('cell').allTextContents();
    expect(await rows.nth(1).getByRole('rowheader').textContent()).toBe('BV-001');
    for (const value of first) expect(value).toMatch(/^[\d,]+\.\d\d$/);
    await saveScreenshot(page, 'a11y-chart-table-phone');
    // Off again, the chart is back.
    await page.getByRole('switch', { name: 'Show as table' }).uncheck();
    await page.getByTestId('chart-canvas').waitFor();
  });
});

describe('reduced motion', () => {
  /**
   * The height of the first group's body two frames after its header is tapped to close it, and
   * how long its height transition lasts.
   */
  async function closing(reduce: boolean): Promise<{ height: number; full: number; duration: string }> {
    const page = await pageIn(app, 'Light Blue');
    await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
    await signIn(page, 'demo@tessro.dev');
    await page.getByTestId('kpi-card').filter({ hasText: 'Net sales' }).waitFor();
    const tile = page.getByTestId('expansion-tile').first();
    const body = tile.getByTestId('expansion-body');
    const full = (await body.boundingBox())?.height ?? 0;
    await tile.getByTestId('expansion-header').click();
    await nextFrames(page);
    const duration = await body.evaluate((element) => getComputedStyle(element).transitionDuration);
    return { height: (await body.boundingBox())?.height ?? 0, full, duration };
  }

  it('folds a group at once when the system asks for less motion, and over 200 ms otherwise', async () => {
    const reduced = await closing(true);
    expect(reduced.full).toBeGreaterThan(100);
    expect(reduced.height).toBe(0);
    expect(Number.parseFloat(reduced.duration)).toBeLessThan(0.001);
    const animated = await closing(false);
    expect(animated.duration).toBe('0.2s');
  });
});

/**
 * What axe cannot judge, screen by screen: the login label over its gradient, the groups' fold
 * arrows and icons on their headers, the tiles' names over their pictures, and the app bar titles.
 */
const pixelChecks: Record<string, string> = {
  login: 'form button[type="submit"]',
  'KPI tab': 'header h1, [data-testid="expansion-arrow"]',
  'lists tab': '[data-testid="expansion-arrow"], [data-testid="catalogue-footer"]',
  'data-list drawer':
    '[data-testid="expansion-arrow"], [data-testid="expansion-header"] .MuiListItemIcon-root svg',
  chart: 'header h1',
};

/** Each screen is checked eight times: on a busy machine the walk needs longer than the others. */
const themesWalkTimeoutMs = 2 * walkTimeoutMs;

/** TESSRO_SCREENSHOTS=1 keeps a picture of every screen in every theme, for looking at them. */
const everyScreenshot = process.env.TESSRO_SCREENSHOTS === '1';

describe('contrast in all eight themes', () => {
  // The two sizes walk side by side in one browser; colours are the same without motion, so
  // each switch of theme shows at once.
  it.concurrent.each([
    ['phone', sizes.phone],
    ['tablet', sizes.tabletPortrait],
  ])(
    'axe finds nothing serious or critical, the pixels behind texts and icons give them their contrast, and no heading skips a level, on every screen and dialog (%s)',
    async (size, viewport) => {
      const page = await pageIn(app, 'Light Blue', viewport);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      let shown: string = 'Light Blue';
      const found = await tour(app, page, `${size}`, async (p, screen) => {
        const problems: unknown[] = [...(await skippedHeadings(p))];
        // From the theme in force round to the one before it: one switch fewer per screen.
        const from = allThemes.findIndex((theme) => theme.name === shown);
        for (const theme of [...allThemes.slice(from), ...allThemes.slice(0, from)]) {
          if (theme.name !== shown) await switchTheme(p, theme);
          shown = theme.name;
          const pixels = pixelChecks[screen];
          const faults = [...(await seriousViolations(p)), ...(pixels ? await inkFaults(p, pixels, 6) : [])];
          if (faults.length > 0 || everyScreenshot) {
            problems.push(...(faults.length > 0 ? [{ theme: theme.name, faults }] : []));
            await saveScreenshot(p, `a11y-${slug(screen)}-${slug(theme.name)}-${size}`);
          }
        }
        return problems;
      });
      expect(found).toEqual({});
      expect(pageErrors(page)).toEqual([]);
    },
    themesWalkTimeoutMs,
  );
});

describe('zoom and large text', () => {
  // A 390 px phone at 200 % zoom lays its page out 195 px wide; the large text is the browser's
  // own default size set to 24 px, as a user sets it.
  it.concurrent.each([
    ['200 % zoom', { width: 195, height: 422, deviceScaleFactor: 2 }, null],
    ['24 px text', sizes.phone, 24],
  ] as const)(
    'no text is cut off and every control can be reached on any screen or dialog (%s)',
    async (label, viewport, fontSize) => {
      const page = await pageIn(app, 'Light Blue', viewport);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      if (fontSize !== null) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
      }
      const found = await tour(app, page, slug(label), (p) => cutOff(p));
      expect(found).toEqual({});
      expect(pageErrors(page)).toEqual([]);
    },
    walkTimeoutMs,
  );
});

describe('keyboard only', () => {
  it('signs in, opens a KPI card and a list, sorts, pages, opens a row, filters and comes back, with a visible ring at every stop', async () => {
    const page = await pageIn(app, 'Light Green');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openLogin(page);
    const faults: string[] = [];
    const focused = () => focusStop(page);

    faults.push(...(await tabTo(page, /^Email$/)));
    await page.keyboard.type('demo@tessro.dev');
    faults.push(...(await tabTo(page, /^Password$/)));
    await page.keyboard.type(demoPassword);
    faults.push(...(await tabTo(page, /^Login$/)));
    await page.keyboard.press('Enter');

    // A KPI card opens its week; closing it gives the card its focus back.
    faults.push(...(await tabTo(page, /^Net sales, /)));
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Net sales' });
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused()).name).toMatch(/^Net sales, /);

    faults.push(...(await tabTo(page, /^Lists$/)));
    await page.keyboard.press('Enter');
    faults.push(...(await tabTo(page, /^Outlets$/)));
    await page.keyboard.press('Enter');
    const range = page.getByTestId('page-range');
    await expect.poll(() => range.textContent()).toBe('1–20 of 60');

    // Sort by a heading.
    faults.push(...(await tabTo(page, /^Region$/)));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('thead th[aria-sort="ascending"]').textContent()).toBe('Region');

    // The rows are one stop: the arrow keys move inside, Enter opens the row, the next Tab leaves them.
    faults.push(...(await tabTo(page, (stop) => stop.role === 'tr')));
    const first = (await focused()).name;
    await page.keyboard.press('ArrowDown');
    const second = (await focused()).name;
    expect(second).not.toBe(first);
    await page.keyboard.press('Enter');
    const rowSheet = page.getByRole('dialog', { name: 'Row 2 of 60' });
    await rowSheet.waitFor();
    // The sheet has the focus once it stands, so the keys reach it.
    await expect.poll(() => rowSheet.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await rowSheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused()).name).toBe(second);
    await page.keyboard.press('Tab');
    expect((await focused()).role).toBe('combobox');

    // The next page.
    faults.push(...(await tabTo(page, /^Next page$/)));
    await page.keyboard.press('Enter');
    await expect.poll(() => range.textContent()).toBe('21–40 of 60');

    // A filter from the drawer: its first value only.
    faults.push(...(await tabTo(page, /^Open drawer$/, { back: true })));
    await page.keyboard.press('Enter');
    faults.push(...(await tabTo(page, /^Region$/)));
    await page.keyboard.press('Space');
    const filter = page.getByRole('dialog', { name: 'Region' });
    await filter.waitFor();
    faults.push(...(await tabTo(page, /^Bangkok$/)));
    await page.keyboard.press('Space');
    faults.push(...(await tabTo(page, /^OK$/)));
    await page.keyboard.press('Enter');
    await filter.waitFor({ state: 'detached' });
    await expect.poll(() => range.textContent()).not.toMatch(/ of 60$/);
    await page.keyboard.press('Escape');

    // Back to the tab: the tile that opened the list has the focus again.
    faults.push(...(await tabTo(page, /^Back$/, { back: true })));
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focused()).name).toBe('Outlets');
    expect(faults).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});
