import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, artifactsDir, pageErrors, signIn, startApp } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** A page whose browser cannot share files, so that a share is a download the test can read. */
async function pageWithoutWebShare(): Promise<Page> {
  const page = await app.newPage();
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
  });
  return page;
}

/** The page's local day as yyyy-MM-dd. */
const today = (page: Page) =>
  page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });

/** Clicks "Share" in `where` and hands back the downloaded file's name and bytes. */
async function shareAndDownload(
  page: Page,
  where = page.locator('body'),
): Promise<{ name: string; bytes: Buffer }> {
  const downloading = page.waitForEvent('download');
  await where.getByRole('button', { name: 'Share', exact: true }).click();
  const download = await downloading;
  const file = { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
  await mkdir(artifactsDir, { recursive: true });
  await writeFile(path.join(artifactsDir, `shared-${file.name}`), file.bytes);
  return file;
}

/** A PNG's size and how many of its pixels are coloured (saturated) or dark, read in the page. */
async function pictureOf(page: Page, bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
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
    for (let p = 0; p < data.length; p += 4) {
      const high = Math.max(data[p], data[p + 1], data[p + 2]);
      const low = Math.min(data[p], data[p + 1], data[p + 2]);
      if (high - low > 40) coloured++;
      if (high < 100) dark++;
    }
    return { width: image.width, height: image.height, coloured, dark, ratio: window.devicePixelRatio };
  }, bytes.toString('base64'));
}

describe('sharing a picture', () => {
  it('shares the KPI of the detail sheet as a captioned PNG, without the list of days', async () => {
    const page = await pageWithoutWebShare();
    await signIn(page, 'demo@tessro.dev');
    await page
      .getByTestId('kpi-name')
      .filter({ hasText: /^Net sales$/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Net sales' });
    await sheet.waitFor();
    await page.waitForTimeout(500); // the sheet slides up first

    const file = await shareAndDownload(page, sheet);
    expect(file.name).toBe(`Net sales ${await today(page)}.png`);
    const picture = await pictureOf(page, file.bytes);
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
    await expect(sheet.isVisible()).resolves.toBe(true);
    expect(pageErrors(page)).toEqual([]);
  });
});
