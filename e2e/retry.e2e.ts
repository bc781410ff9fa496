// Where the user is and how to try again: the customer's name under the tabs' title for a
// user with several customers, "Try again" under every "Cannot connect your server.", and
// the pull gesture on a data list.
import type { CDPSession, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appBehindFaults, cannotConnect } from './faultMatrix';
import { appBarTitle, pageErrors, signIn } from './harness';

/**
 * One app and one set of faults serve all the tests here. A fault is switched on part of the way
 * through a test, and `setFault(null)` has to come before "Try again", or the second attempt would
 * be refused as well.
 */
const matrix = appBehindFaults();

/** Pulls the screen's body down with a real touch gesture, starting at `fromY`. */
async function pullDown(page: Page, fromY = 200): Promise<void> {
  // The touches go through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // The finger moves in small steps, as a drag does: from 200 the moves run 220, 245 and so on to
  // 570, fifteen of them, 370 pixels in all.
  for (let y = fromY + 20; y <= fromY + 370; y += 25) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points at the end of a touch, meaning that no finger is
  // left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The first definitions call of a data list's load. */
const listLoadStarts = (request: Request) =>
  /"bi_getMobileListProp"/.test(request.postData() ?? '') &&
  /"getType","ParameterType":"int","ParameterValue":"1"/.test(request.postData() ?? '');

/**
 * Returns right after the click, so the caller has to wait for the table itself.
 */
async function openOutlets(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Lists' }).click();
  await page.getByRole('button', { name: 'Outlets', exact: true }).click();
}

describe('where am I', () => {
  it.each([
    ['manager@tessro.dev', 'Lanna Beverage Trading'],
    ['demo@tessro.dev', null],
  ])('%s sees the open customer under the tabs title: %s', async (account, customer) => {
    const page = await matrix.app.newPage();
    await signIn(page, account);
    if (customer) {
      await appBarTitle(page, 'Choose a customer').waitFor();
      await page.getByRole('list').getByRole('button', { name: customer }).click();
    }
    await appBarTitle(page, 'KPI').waitFor();
    // `count()` below reads once without waiting. Without this wait, a subtitle not yet drawn
    // would pass for one that is absent.
    await page.getByTestId('kpi-card').first().waitFor();
    const subtitle = page.locator('header').getByTestId('app-bar-subtitle');
    if (customer) await expect(subtitle.textContent()).resolves.toBe(customer);
    else await expect(subtitle.count()).resolves.toBe(0);
  });
});

describe('try again', () => {
  it('a catalogue tab that could not connect loads when "Try again" is pressed', async () => {
    const page = await matrix.app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByTestId('kpi-card').first().waitFor();
    // Set only after the first KPI card shows, so that sign-in gets through and the Lists tab is
    // what fails.
    matrix.faults.setFault('refused');
    await page.getByRole('button', { name: 'Lists' }).click();
    await page.getByText(cannotConnect).waitFor();
    matrix.faults.setFault(null);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('button', { name: 'Outlets', exact: true }).waitFor();
    await expect(page.getByText(cannotConnect).count()).resolves.toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it('a data list that could not connect shows its rows when "Try again" is pressed', async () => {
    const page = await matrix.app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Lists' }).click();
    const tile = page.getByRole('button', { name: 'Outlets', exact: true });
    await tile.waitFor();
    // The tile has to be there first: the catalogue loads normally and only the list opened from
    // it is refused.
    matrix.faults.setFault('refused');
    await tile.click();
    await page.getByText(cannotConnect).waitFor();
    matrix.faults.setFault(null);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('data-list-table').waitFor();
    expect(pageErrors(page)).toEqual([]);
  });
});

describe('pull to refresh', () => {
  it('a data list loads again when pulled down from the top of its table, and keeps its rows', async () => {
    const page = await matrix.app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await openOutlets(page);
    // The heading row counts as a row too, so the second one is the first row of data. The count
    // at the end is read the same way.
    await page.getByTestId('data-list-table').getByRole('row').nth(1).waitFor();
    // Listening starts before the pull, because a request sent during the gesture would otherwise
    // be missed. It is awaited only afterwards.
    const again = page.waitForRequest(listLoadStarts);
    await pullDown(page);
    await again;
    await page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    await expect(page.getByTestId('data-list-table').getByRole('row').count()).resolves.toBeGreaterThan(1);
    expect(pageErrors(page)).toEqual([]);
  });
});
