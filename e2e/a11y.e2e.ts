// Accessibility in the browser: what a touch user reads without hovering, and axe-core over
// every main screen and dialog in a light and a dark theme.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations } from './axe';
import { type AppUnderTest, pageErrors, saveScreenshot, signIn, startApp } from './harness';
import { pageIn, slug, tour } from './tour';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const themes = ['Light Blue', 'Dark Blue'] as const;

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

describe('axe-core', () => {
  it.each(themes)('finds nothing serious or critical on any screen or dialog in %s', async (theme) => {
    const page = await pageIn(app, theme);
    const found = await tour(app, page, `${slug(theme)}-phone`, (p) => seriousViolations(p));
    expect(found).toEqual({});
    expect(pageErrors(page)).toEqual([]);
  });
});
