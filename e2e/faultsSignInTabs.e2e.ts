// The fault matrix for sign-in and the tabs (see faultMatrix.ts).
import { describe, expect, it } from 'vitest';
import { appBehindFaults, cannotConnect, underFault } from './faultMatrix';
import { FAULTS } from './faultProxy';
import { appBarTitle, demoPassword, openLogin, signIn, valuesEnded } from './harness';

const matrix = appBehindFaults();

describe.each(FAULTS)('the service answering %s', (fault) => {
  it('sign-in shows "Login failed", then signs in once the fault is lifted', async () => {
    const page = await matrix.app.newPage();
    await openLogin(page);
    await page.getByLabel('Email').fill('demo@tessro.dev');
    await page.getByLabel('Password').fill(demoPassword);
    await underFault(matrix.faults, page, fault, async () => {
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Login failed').waitFor();
      // No answer at all is no wrong password; an answer that refuses keeps the usual text.
      const text = fault === 'refused' ? cannotConnect : 'Invalid User name or password.';
      await expect(page.getByText(text).isVisible()).resolves.toBe(true);
    });
    await page.mouse.click(10, 10);
    await page.getByText('Login failed').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Login' }).click();
    await appBarTitle(page, 'KPI').waitFor();
  });

  it(`a tab shows "${cannotConnect}", then its catalogue once shown again`, async () => {
    const page = await matrix.app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    // The KPI tab's own calls are over before the fault: only the Dashboards tab's count.
    await valuesEnded(page);
    await underFault(matrix.faults, page, fault, async () => {
      await page.getByRole('button', { name: 'Dashboards' }).click();
      await page.getByText(cannotConnect).waitFor();
    });
    await page.getByRole('button', { name: 'KPI' }).click();
    await page.getByTestId('kpi-card').first().waitFor();
    await page.getByRole('button', { name: 'Dashboards' }).click();
    await page.getByTestId('catalogue-tile').first().waitFor();
    await expect(page.getByText(cannotConnect).count()).resolves.toBe(0);
  });
});
