// The charting library is a chunk of its own, fetched when the first chart is drawn: one
// failed fetch of it must not leave every later chart undrawable until a restart.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, appBarTitle, pageErrors, signIn, startApp } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

async function openChart(page: Page, name: string): Promise<void> {
  const drawer = page.getByRole('list', { name: 'Data list drawer' });
  if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Open drawer' }).click();
  await drawer.getByText(name, { exact: true }).click();
  await appBarTitle(page, name).waitFor();
}

type Failure = (route: Route) => Promise<void>;

const failures: [string, Failure][] = [
  ['an error status', (route) => route.fulfill({ status: 503, body: '' })],
  ['a refused connection', (route) => route.abort('connectionrefused')],
  // Kept by the browser for the chunk's address: only a fresh address loads it again.
  [
    'a cut-off download',
    (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: 'export const init = (' }),
  ],
];

describe('chart library chunk', () => {
  it.each(failures)('is fetched again by a later chart after %s', async (_, fail) => {
    const page = await app.newPage();
    // Every fetch fails until the test lifts it: the one made ahead of time after sign-in (at an
    // idle moment, whenever that comes) as well as the one the first chart makes.
    let failing = true;
    let failed = 0;
    let loaded = 0;
    await page.route(
      (url) => /\/assets\/echartsRuntime-[^/]*\.js$/.test(url.pathname),
      (route) => {
        if (failing) {
          failed++;
          return fail(route);
        }
        loaded++;
        return route.continue();
      },
    );
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Sales by product', exact: true }).click();
    await page.getByTestId('data-list-table').locator('tbody tr').first().waitFor();

    await openChart(page, 'Units by product');
    await page.getByText('The chart cannot be drawn.').waitFor();
    expect(failed).toBeGreaterThanOrEqual(1);

    failing = false;
    await page.getByRole('button', { name: 'Back' }).click();
    await openChart(page, 'Units share by category');
    await page.getByTestId('chart-canvas').locator('canvas').first().waitFor();
    await expect(page.getByText('The chart cannot be drawn.').count()).resolves.toBe(0);
    expect(loaded).toBe(1);
    expect(pageErrors(page)).toEqual([]);
  });
});
