// The fault matrix for a data list and the dashboard viewer (see faultMatrix.ts).
import { describe, it } from 'vitest';
import { appBehindFaults, cannotConnect, underFault } from './faultMatrix';
import { FAULTS } from './faultProxy';
import { signIn } from './harness';

/**
 * The app is started by a `beforeAll` that this call registers, so `matrix.app` and
 * `matrix.faults` may be read only once tests run. Destructuring them here would call the getters
 * too early, and they would throw.
 */
const matrix = appBehindFaults();

describe.each(FAULTS)('the service answering %s', (fault) => {
  it(`a data list shows "${cannotConnect}", then its rows when opened again`, async () => {
    const page = await matrix.app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    const tile = page.getByRole('button', { name: 'Outlets', exact: true });
    // The tile must be there before the fault is switched on; otherwise the catalogue's own load
    // could fail instead of the list's.
    await tile.waitFor();
    await underFault(matrix.faults, page, fault, async () => {
      await tile.click();
      await page.getByText(cannotConnect).waitFor();
    });
    // `underFault` has lifted the fault by now, so opening the list again from the catalogue must
    // succeed in the same page, without a reload or a new sign-in.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Outlets', exact: true }).click();
    await page.getByTestId('data-list-table').waitFor();
  });

  it('the dashboard viewer shows "The page could not be loaded.", then the page when opened again', async () => {
    const page = await matrix.app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Dashboards' }).click();
    const tile = page.getByTestId('catalogue-tile').first();
    await tile.waitFor();
    // Resolved at each use, so the same locator serves for the failed frame and for the one opened
    // afterwards.
    const frame = page.frameLocator('[data-testid="dashboard-frame"]');
    await underFault(matrix.faults, page, fault, async () => {
      await tile.click();
      await frame.getByText('The page could not be loaded.').waitFor();
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('catalogue-tile').first().click();
    await frame.locator('canvas').first().waitFor();
  });
});
