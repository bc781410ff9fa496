// The dashboard pages of the stand-in service, opened as a web view opens them: the
// customer's base URL with the "prms" header. They must draw their charts with the
// charting library this service serves, fit a phone's width, and refuse bad credentials.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prmsHeader } from '../server/testing/harness';
import { type AppUnderTest, demoPassword, pageErrors, startApp } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

async function openDashboard(page: Page, fileName: string, password = demoPassword) {
  await page.setExtraHTTPHeaders({ prms: prmsHeader(fileName, 1, 'demo@tessro.dev', password) });
  return page.goto(`${app.baseUrl}cus/1/`);
}

/** For each chart box: whether its canvas has any painted (non-transparent) pixel. */
function paintedCharts(page: Page): Promise<boolean[]> {
  return page.$$eval('.chart', (boxes) =>
    boxes.map((box) => {
      const canvas = box.querySelector('canvas');
      const context = canvas?.getContext('2d');
      if (!canvas || !context || canvas.width === 0) return false;
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] !== 0) return true;
      return false;
    }),
  );
}

describe('dashboard pages', () => {
  it.each(['sales-overview.html', 'regional-performance.html', 'returns-watch.html', 'cash-promotions.html'])(
    '%s draws every chart and fits the phone width',
    async (fileName) => {
      const page = await app.newPage();
      const response = await openDashboard(page, fileName);
      expect(response?.status()).toBe(200);
      await page.locator('.chart canvas').first().waitFor();
      await expect.poll(() => paintedCharts(page)).not.toContain(false);
      expect((await paintedCharts(page)).length).toBeGreaterThanOrEqual(2);
      expect(await page.locator('.kpi').count()).toBeGreaterThanOrEqual(3);
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it('shows a clear page instead of the dashboard for a wrong password', async () => {
    const page = await app.newPage();
    const response = await openDashboard(page, 'sales-overview.html', 'not the password');
    expect(response?.status()).toBe(401);
    await page.getByRole('heading', { name: 'Access denied' }).waitFor();
    expect(await page.locator('.chart').count()).toBe(0);
  });
});
