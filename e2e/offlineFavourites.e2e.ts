// Starred lists kept for offline use: a list starred but never opened on this device is
// fetched in the background after the next sign-in, and opens with its rows offline.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, pageErrors, signIn, startApp } from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('favourites kept offline', () => {
  it('a starred list never opened here opens offline after the next sign-in', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Favourite: Outlets' }).click();
    await expect(
      page.getByRole('button', { name: 'Favourite: Outlets' }).first().getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    // A new start: the stars are on the device, the rows nowhere yet.
    await page.reload();
    const rowsFetched = page.waitForResponse(
      (response) => (response.request().postData() ?? '').includes('"list_outlets"') && response.ok(),
    );
    await signIn(page, 'demo@tessro.dev');
    await rowsFetched;
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Outlets', exact: true }).first().click();
    await page.getByTestId('data-list-table').locator('tbody tr').first().waitFor();
    await expect(
      page.getByTestId('data-list-table').getByTestId('page-range').textContent(),
    ).resolves.toMatch(/^1–20 of [1-9]\d*$/);
    expect(pageErrors(page)).toEqual([]);
    await page.context().setOffline(false);
  });
});
