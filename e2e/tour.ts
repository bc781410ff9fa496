// The screens a user meets, in one walk: the browser tests of accessibility and hit areas
// run their checks at every main screen and dialog, at phone and tablet sizes, in any theme.
import type { Page } from 'playwright-core';
import { type AppUnderTest, type PageOptions, saveScreenshot, signIn } from './harness';
import { settled } from './themes';

export const sizes = {
  phone: { width: 390, height: 844 },
  tabletPortrait: { width: 820, height: 1180 },
  tabletLandscape: { width: 1180, height: 820 },
} satisfies Record<string, PageOptions>;

/** The walk visits some twenty screens: on a busy machine it needs more than one test's time. */
export const walkTimeoutMs = 240_000;

export const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** A page whose stored theme is `theme` before the app starts. */
export async function pageIn(
  app: AppUnderTest,
  theme: string,
  size: PageOptions = sizes.phone,
): Promise<Page> {
  const page = await app.newPage(size);
  await page.addInitScript((name) => {
    // Only the app's own page: a dashboard's sandboxed frame has no storage.
    if (window !== window.top) return;
    if (!sessionStorage.getItem('tessro-test-theme-set')) {
      localStorage.setItem('CapacitorStorage.theme', name);
      sessionStorage.setItem('tessro-test-theme-set', '1');
    }
  }, theme);
  return page;
}

/**
 * Visits every main screen and dialog of the app in `theme` at `size`, and at each one runs
 * `check`; answers what each check found, by screen (screens with nothing found left out).
 */
export async function tour(
  app: AppUnderTest,
  page: Page,
  label: string,
  check: (page: Page, screen: string) => Promise<unknown[]>,
): Promise<Record<string, unknown[]>> {
  const found: Record<string, unknown[]> = {};
  const at = async (screen: string) => {
    await settled(page);
    const problems = await check(page, screen);
    if (problems.length > 0) found[screen] = problems;
    await saveScreenshot(page, `a11y-${slug(screen)}-${label}`);
  };
  const appBarTitle = (title: string) => page.locator('header').getByText(title, { exact: true });
  const menu = async (entry: string) => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
  };

  await page.goto(app.baseUrl);
  await page.getByText('Please login with your Tessro account.').waitFor();
  await at('login');
  await signIn(page, 'manager@tessro.dev');
  await appBarTitle('Choose a customer').waitFor();
  await at('customer selection');
  await page.getByRole('list').getByRole('button').first().click();
  await page.getByTestId('kpi-card').filter({ hasText: 'Net sales' }).waitFor();
  await at('KPI tab');
  await page.getByTestId('kpi-card').filter({ hasText: 'Net sales' }).getByTestId('kpi-name').click();
  await page.getByRole('dialog', { name: 'Net sales' }).waitFor();
  await at('KPI sheet');
  await page.goBack();
  await page.getByRole('dialog', { name: 'Net sales' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Theme' }).waitFor();
  await at('app bar menu');
  await page.keyboard.press('Escape');
  await menu('Theme');
  await page.getByRole('dialog', { name: 'App themes' }).waitFor();
  await at('theme dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'App themes' }).waitFor({ state: 'detached' });
  await menu('Use LAN Connection');
  await page.getByRole('dialog', { name: 'Use LAN Connection' }).waitFor();
  await at('LAN dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await menu('Logout');
  await page.getByRole('dialog', { name: 'Log out confirmation' }).waitFor();
  await at('logout dialog');
  await page.getByRole('button', { name: 'No' }).click();
  await menu('Exit');
  await page.getByRole('dialog', { name: 'exit comfirmation' }).waitFor();
  await at('exit dialog');
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByRole('button', { name: 'Dashboards' }).click();
  await page.getByTestId('catalogue-tile').first().waitFor();
  await at('dashboards tab');
  const dashboard =
    (await page.getByTestId('catalogue-tile').first().getByTestId('catalogue-footer').textContent()) ?? '';
  await page.getByTestId('catalogue-tile').first().click();
  await appBarTitle(dashboard).waitFor();
  await page.getByTestId('dashboard-progress').waitFor({ state: 'detached' });
  await at('dashboard viewer');
  await page.goBack();
  await page.getByRole('button', { name: 'Lists' }).click();
  const list = page.getByTestId('catalogue-tile').filter({ hasText: 'Sales by product' }).first();
  await list.waitFor();
  await at('lists tab');
  await list.click();
  await page.locator('table').first().waitFor();
  await at('data list');
  await page.locator('tbody tr').first().click();
  const rowSheet = page.getByRole('dialog', { name: /^Row 1 of / });
  await rowSheet.waitFor();
  await at('row sheet');
  await rowSheet.getByRole('button', { name: 'Close' }).click();
  await rowSheet.waitFor({ state: 'detached' });
  // From 840 px wide the drawer is already pinned beside the table.
  const drawer = page.getByRole('list', { name: 'Data list drawer' });
  if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Open drawer' }).click();
  await drawer.waitFor();
  await at('data-list drawer');
  await drawer.getByText('Category', { exact: true }).click();
  await page.getByRole('dialog', { name: 'Category' }).waitFor();
  await at('filter dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog', { name: 'Category' }).waitFor({ state: 'detached' });
  if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Open drawer' }).click();
  await drawer.getByText('Units and returns by product', { exact: true }).click();
  await page.getByTestId('chart-canvas').waitFor();
  await at('chart');
  await page.getByLabel('Show as table').check();
  await page.getByTestId('chart-table').waitFor();
  await at('chart as table');
  return found;
}
