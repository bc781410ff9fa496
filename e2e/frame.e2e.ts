/*
 * Checks what lies around the app's tabs: the app bar menu, themes, the LAN choice, logout and
 * exit, the offline notice and the insets for display cut-outs. The tests share one running app
 * but open a page each, and most go through `signIn` and then wait for an app bar title before
 * acting. Menu actions go through `chooseFromMenu`, which builds on `openMenu`. Effects are read
 * from the outside, as computed colours, request hosts, element positions and the values kept in
 * local storage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  loginPrompt,
  nextFrames,
  openLogin,
  saveScreenshot,
  signIn,
  startApp,
  startTimeoutMs,
} from './harness';
import { settled } from './themes';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * `:visible` leaves out headers that are in the document but not shown, so a title found this way
 * belongs to a header on screen.
 */
const header = (page: Page) => page.locator('header:visible').first();
const appBarTitle = (page: Page, title: string) =>
  page.locator('header:visible').getByText(title, { exact: true });

/**
 * Leaves the menu open and returns its entries in order. `allTextContents` does not wait, so the
 * first entry is awaited before the texts are read.
 */
async function openMenu(page: Page): Promise<string[]> {
  await header(page).getByRole('button', { name: 'Menu' }).click();
  const items = page.getByRole('menuitem');
  await items.first().waitFor();
  return items.allTextContents();
}

async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.getByRole('menuitem', { name: entry }).click();
}

const headerColour = (page: Page) => header(page).evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Reads the stored value straight from the page, under the key prefix the app's preferences have
 * in local storage; a key that was never set gives null.
 */
const storedPreference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * Written exactly as `getComputedStyle` reports colours, because they are compared as strings.
 */
const lightBlue = 'rgb(1, 145, 200)';
const pink = 'rgb(233, 30, 99)';
const green = 'rgb(76, 175, 80)';

describe('app bar menu', () => {
  it.each([
    ['demo@tessro.dev', 'KPI', ['Theme', 'Logout', 'Exit']],
    [
      'manager@tessro.dev',
      'Choose a customer',
      ['Theme', 'Change Customer', 'Use LAN Connection', 'Logout', 'Exit'],
    ],
  ])('%s sees its entries', async (email, title, entries) => {
    const page = await app.newPage();
    await signIn(page, email);
    await appBarTitle(page, title).waitFor();
    // `toEqual` compares the whole list, so an extra, missing or reordered entry fails, such as a
    // customer entry in the demo user's menu.
    expect(await openMenu(page)).toEqual(entries);
    // The part before the @ names the picture, giving `menu-demo` and `menu-manager`.
    await saveScreenshot(page, `menu-${email.split('@')[0]}`);
  });

  it('"Change Customer" brings back the customer selection in place of the tabs', async () => {
    const page = await app.newPage();
    await signIn(page, 'manager@tessro.dev');
    await page.getByRole('list').getByRole('button').first().click();
    await appBarTitle(page, 'KPI').waitFor();
    await chooseFromMenu(page, 'Change Customer');
    await appBarTitle(page, 'Choose a customer').waitFor();
    // `count` does not wait, but by now the selection's title is shown; a KPI title still visible
    // at this point would mean that both screens are on display.
    await expect(appBarTitle(page, 'KPI').count()).resolves.toBe(0);
  });
});

describe('themes', () => {
  it("a dark theme leaves ordinary text (the login texts, field labels) in the toolkit's colour", async () => {
    const page = await app.newPage();
    // An init script runs before the page's own scripts, so the theme is already stored when the
    // app reads its preferences at start.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', 'Dark Green'));
    await openLogin(page);
    // Waiting until the background is no longer white shows that the dark theme is in force.
    // Without this the colour checks below could pass simply because no green theme had been
    // applied.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .not.toBe('rgb(255, 255, 255)');
    const colourOf = (text: string) =>
      page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);
    for (const text of ['Please login with your Tessro account.', 'Remember me']) {
      expect(await colourOf(text)).not.toBe(green);
    }
    // "Email" is taken with `first()`, since the text may occur more than once and evaluating
    // several matches fails.
    expect(
      await page
        .getByText('Email', { exact: true })
        .first()
        .evaluate((el) => getComputedStyle(el).color),
    ).not.toBe(green);
  });

  it('a theme applies at once; "Cancel" brings the old one back, "OK" keeps the new one across a reload', async () => {
    const page = await app.newPage();
    // The login is remembered so that the reload further down comes back to the KPI tab without a
    // new sign-in.
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await appBarTitle(page, 'KPI').waitFor();
    expect(await headerColour(page)).toBe(lightBlue);

    await chooseFromMenu(page, 'Theme');
    const dialog = page.getByRole('dialog', { name: 'App themes' });
    await dialog.getByText('Theme :').waitFor();
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Light Pink' }).click();
    await expect.poll(() => headerColour(page)).toBe(pink);
    // The choice is stored while the dialog is still open, so "Cancel" has to restore the stored
    // value as well as the colour; both are checked after it.
    await expect.poll(() => storedPreference(page, 'theme')).toBe('Light Pink');
    await saveScreenshot(page, 'theme-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => headerColour(page)).toBe(lightBlue);
    await expect.poll(() => storedPreference(page, 'theme')).toBe('Light Blue');

    await chooseFromMenu(page, 'Theme');
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Dark Green' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => headerColour(page)).toBe(green);

    await page.reload();
    // The reload starts the app from scratch, hence the longer start timeout.
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });
    await expect.poll(() => headerColour(page)).toBe(green);
    // A green header alone would not tell a dark theme from a light one, so the body's background
    // is checked too.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).not.toBe('rgb(255, 255, 255)');
    await saveScreenshot(page, 'dark-green');
  });
});

describe('LAN connection', () => {
  /** Opens the first data list and reports the host of the request sent to the customer's service. */
  async function hostOfNextCustomerRequest(page: Page): Promise<string> {
    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/cus/'));
    await page.getByTestId('catalogue-tile').first().click();
    const host = new URL((await request).url()).hostname;
    // Going back to the catalogue leaves the page as it was found, so the function can be called
    // again. It needs the "Data Lists" tab on screen when it starts.
    await page.goBack();
    await appBarTitle(page, 'Data Lists').waitFor();
    return host;
  }

  it("the dialog's choice decides where the next request goes, and is kept for the customer", async () => {
    const page = await app.newPage();
    await signIn(page, 'manager@tessro.dev');
    await appBarTitle(page, 'Choose a customer').waitFor();
    // "Cancel" leaves the session's flag alone, while the dialog's working copy keeps the toggle
    // until the app bar is built again (the selection screen does not rebuild meanwhile).
    const box = page.getByRole('checkbox', { name: 'Use LAN Connection' });
    await chooseFromMenu(page, 'Use LAN Connection');
    // The box's first state is read rather than assumed; the test needs only that the toggle
    // differs from it.
    const before = await box.isChecked();
    await box.setChecked(!before);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await chooseFromMenu(page, 'Use LAN Connection');
    await expect(box.isChecked()).resolves.toBe(!before);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The first customer's own flag says WAN, and nothing is stored for it yet.
    await page.getByRole('list').getByRole('button').first().click();
    await page.getByRole('button', { name: 'Lists' }).click();
    await appBarTitle(page, 'Data Lists').waitFor();
    expect(await hostOfNextCustomerRequest(page)).toBe('localhost');
    // Opening a list must not store a choice by itself; the key appears only after "OK" in the
    // dialog.
    await expect(storedPreference(page, 'cus1lan')).resolves.toBeNull();

    await chooseFromMenu(page, 'Use LAN Connection');
    // `setChecked` sets a state instead of toggling, so the box ends up ticked whatever the dialog
    // shows on opening.
    await box.setChecked(true);
    await saveScreenshot(page, 'lan-dialog');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await hostOfNextCustomerRequest(page)).toBe('127.0.0.1');
    await expect.poll(() => storedPreference(page, 'cus1lan')).toBe('true');

    // Choosing the customer again takes its stored choice over its own flag.
    await chooseFromMenu(page, 'Change Customer');
    await page.getByRole('list').getByRole('button').first().click();
    await page.getByRole('button', { name: 'Lists' }).click();
    await appBarTitle(page, 'Data Lists').waitFor();
    expect(await hostOfNextCustomerRequest(page)).toBe('127.0.0.1');
  });
});

describe('logout and exit', () => {
  it('"Logout" asks, "No" stays, "Yes" forgets the login and shows the login screen', async () => {
    const page = await app.newPage();
    // Signing in with `remember` gives "Logout" something to forget, so the null checks below have
    // a meaning.
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await appBarTitle(page, 'KPI').waitFor();
    await chooseFromMenu(page, 'Logout');
    await page.getByText('Are you sure to log out and forget your name?').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText('Log out confirmation').waitFor({ state: 'detached' });
    await expect(appBarTitle(page, 'KPI').isVisible()).resolves.toBe(true);

    await chooseFromMenu(page, 'Logout');
    await page.getByRole('button', { name: 'Yes' }).click();
    await openLogin(page);
    expect(await storedPreference(page, 'loginName')).toBeNull();
    expect(await storedPreference(page, 'remember')).toBeNull();
    // The reload shows that the login is gone for the next start as well, not just from the
    // current screen.
    await page.reload();
    await openLogin(page);
  });

  it('"Exit" asks "exit comfirmation" and "Yes" ends the app', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    await chooseFromMenu(page, 'Exit');
    await page.getByText('Are you sure exit the application?').waitFor();
    await expect(page.getByText('exit comfirmation', { exact: true }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Tessro has closed.').waitFor();
    // The closing text alone could stand beside another screen; exit must not end at the login as
    // "Logout" does.
    await expect(page.getByText(loginPrompt).count()).resolves.toBe(0);
  });
});

describe('offline notice', () => {
  it('shows while the device is offline and goes when it is back', async () => {
    const page = await app.newPage();
    await openLogin(page);
    const notice = page.getByText('Your device seems to be offline.').first();
    // Offline is set on the browser context, so it reaches the page as a change of network state
    // without any reload.
    await page.context().setOffline(true);
    await notice.waitFor();
    await saveScreenshot(page, 'offline');
    await page.context().setOffline(false);
    await notice.waitFor({ state: 'detached' });
  });

  it('stays on Escape while the device is offline', async () => {
    const page = await app.newPage();
    await openLogin(page);
    const notice = page.getByText('Your device seems to be offline.').first();
    await page.context().setOffline(true);
    await notice.waitFor();
    await page.keyboard.press('Escape');
    // A notice that Escape closed would be sliding out by now, and gone once nothing moves.
    await nextFrames(page);
    await settled(page);
    // `isVisible` answers at once, which is why the page has to come to rest first.
    await expect(notice.isVisible()).resolves.toBe(true);
    await page.context().setOffline(false);
    await notice.waitFor({ state: 'detached' });
  });

  it('a screen opened while offline shows it at once', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    await page.context().setOffline(true);
    await page.getByText('Your device seems to be offline.').first().waitFor();
    await chooseFromMenu(page, 'Logout');
    await page.getByRole('button', { name: 'Yes' }).click();
    await openLogin(page);
    // The device was offline before this login screen was built, so no new change of state
    // announces it; the screen has to look at the current state when it opens.
    await page.getByText('Your device seems to be offline.').first().waitFor();
    await page.context().setOffline(false);
    await page.getByText('Your device seems to be offline.').first().waitFor({ state: 'detached' });
  });
});

describe('safe areas', () => {
  /** Emulates a display cut-out: the page's env(safe-area-inset-*) take these values. */
  async function insets(page: Page, values: { top?: number; left?: number; right?: number }) {
    const cdp = await page.context().newCDPSession(page);
    const { top = 0, left = 0, right = 0 } = values;
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top, topMax: top, left, leftMax: left, right, rightMax: right },
    });
  }

  it('a 47 px notch puts the KPI app bar at 47 px, once', async () => {
    const page = await app.newPage();
    await insets(page, { top: 47 });
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    const top = await page
      .locator('header:visible')
      .first()
      .evaluate((el) => el.getBoundingClientRect().top);
    // The exact value matters: an inset applied by two nested elements would put the bar at 94 px,
    // and one not applied at all would leave it at 0.
    expect(top).toBe(47);
  });

  it('in landscape the customer list starts at the inset, once', async () => {
    // In landscape the cut-out is at the side, so the left edge is measured here; padding added
    // twice would show as 94 instead of 47.
    const page = await app.newPage({ width: 844, height: 390 });
    await insets(page, { left: 47, right: 47 });
    await signIn(page, 'manager@tessro.dev');
    await appBarTitle(page, 'Choose a customer').waitFor();
    const first = page.getByRole('list').getByRole('button').first();
    const left = await first.evaluate((el) => el.getBoundingClientRect().left);
    expect(left).toBe(47);
  });
});
