// What a sign-in leaves on the device: without "Remember me" neither the login name nor
// the password outlives the session, and a remembered login the service refuses is
// forgotten with everything kept for the account.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  appBarTitle,
  loginPrompt,
  sealedNames,
  signIn,
  startApp,
  startTimeoutMs,
  storageDump,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('a sign-in without "Remember me"', () => {
  it('keeps neither the login name nor the sealed password', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    const dump = await storageDump(page);
    expect(dump).not.toContain('demo@tessro.dev');
    await expect(sealedNames(page, 'tessro-secrets')).resolves.toEqual([]);
  });
});

describe('a remembered sign-in that the service refuses', () => {
  it('forgets the login and the kept content: a later start without the service shows no figure', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await page.getByTestId('kpi-card').first().waitFor();
    await expect(sealedNames(page, 'tessro-secrets')).resolves.toEqual(['password']);
    const context = page.context();
    // The password was changed on the service: the remembered one is refused from now on.
    await context.route(/\/api\/ValidateUser$/, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"refused"}' }),
    );
    await page.reload();
    await page.getByText(loginPrompt).waitFor({ timeout: startTimeoutMs });
    const dump = await storageDump(page);
    expect(dump).not.toContain('demo@tessro.dev');
    await expect(sealedNames(page, 'tessro-secrets')).resolves.toEqual([]);
    await expect(sealedNames(page, 'tessro-content')).resolves.toEqual(['index']);

    await context.unroute(/\/api\/ValidateUser$/);
    await context.route(/\/(api|cus)\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText(loginPrompt).waitFor({ timeout: startTimeoutMs });
    await expect(page.getByTestId('kpi-card').count()).resolves.toBe(0);
  });
});

describe('thumbnails', () => {
  const thumbOf = (page: Page, name: string) =>
    page
      .getByTestId('catalogue-tile')
      .filter({ has: page.getByLabel(name, { exact: true }) })
      .getByTestId('catalogue-thumb');

  it('are sealed for a remembered account: no picture readable in storage, shown again after a reload', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByRole('button', { name: 'Outlets', exact: true }).click();
    await page.getByTestId('data-list-table').waitFor();
    // The picture is taken 2 s after the table shows, while the list is still on screen.
    await page.waitForFunction(() => performance.getEntriesByName('tessro:thumbnail-kept').length > 0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'KPI' }).click();
    await page.getByRole('button', { name: 'Lists' }).click();
    await thumbOf(page, 'Outlets').waitFor();
    const dump = await storageDump(page);
    expect(dump).not.toContain('iVBORw0KGgo'); // a PNG's first bytes in Base64
    expect(dump).not.toContain('\x89PNG');

    await page.reload();
    await page.getByRole('button', { name: 'Lists' }).click();
    await thumbOf(page, 'Outlets').waitFor({ timeout: startTimeoutMs });
  });
});
