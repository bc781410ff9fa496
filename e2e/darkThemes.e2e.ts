// Dark themes from the first moment: the launch screen, the first start on a device set to dark,
// and the dashboard viewer's page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  appBarTitle,
  holdPageClock,
  openLogin,
  pageErrors,
  saveScreenshot,
  signIn,
  startApp,
} from './harness';
import { pageIn } from './tour';

/**
 * One started app serves every test in this describe block; each test takes a page of its own from
 * it.
 */
let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a start that failed: `app` is then still undefined and the teardown
// adds no second error.
afterAll(() => app?.close());

/**
 * Written in the exact form `getComputedStyle` gives back, spaces included; a hex value would
 * never compare equal.
 */
const dark = 'rgb(18, 18, 18)';
const white = 'rgb(255, 255, 255)';

/** The launch screen's three seconds stand still until the test resumes the page's clock. */
async function holdLaunchScreen(page: Page): Promise<void> {
  // Must run before the page navigates, so that the launch screen's timers are made on the held
  // clock.
  await page.clock.install();
  await holdPageClock(page);
}

const launchBackground = (page: Page) =>
  page.locator('.launch-screen').evaluate((element) => getComputedStyle(element).backgroundColor);

/** The background of the page the app shows once started (the login screen). */
async function loginBackground(page: Page): Promise<string> {
  // The login text shows only once the launch screen is over, so a held clock has to be resumed
  // before this is called.
  await page.getByText('Please login with your Tessro account.').waitFor();
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

describe('dark themes', () => {
  // The stored theme wins over the device setting: "Light Pink" on a dark device expects white
  // both on the launch screen and after it.
  it.each([
    // stored theme, device setting, launch screen, the app after it
    ['Dark Blue', 'light', dark, dark],
    ['Dark Orange', 'dark', dark, dark],
    ['Light Pink', 'dark', white, white],
    ['Light Blue', 'light', white, white],
  ] as const)(
    'with "%s" stored on a %s device the launch screen and the app agree',
    async (theme, scheme, launch, after) => {
      const page = await pageIn(app, theme, { width: 390, height: 844, colorScheme: scheme });
      await holdLaunchScreen(page);
      await page.goto(app.baseUrl);
      await expect.poll(() => launchBackground(page)).toBe(launch);
      // "Dark Blue" on a light device gives `dark-launch-dark-blue-light`. Only the first space is
      // replaced, which is enough for these two-word names.
      await saveScreenshot(page, `dark-launch-${theme.replace(' ', '-').toLowerCase()}-${scheme}`);
      // Without this the three seconds never pass and the wait for the login text runs into its
      // timeout.
      await page.clock.resume();
      await expect(loginBackground(page)).resolves.toBe(after);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it('starts a first start (nothing stored) on a device set to dark in Dark Blue, dark from the first paint', async () => {
    const page = await app.newPage({ colorScheme: 'dark' });
    await holdLaunchScreen(page);
    await page.goto(app.baseUrl);
    // Read once, not polled as above: a background still light at this moment fails the test
    // instead of being given time to turn dark.
    expect(await launchBackground(page)).toBe(dark);
    await page.clock.resume();
    await expect(loginBackground(page)).resolves.toBe(dark);
    await saveScreenshot(page, 'dark-first-start');
  });

  it('starts a first start on a device set to light in Light Blue', async () => {
    const page = await app.newPage({ colorScheme: 'light' });
    await openLogin(page);
    await expect(loginBackground(page)).resolves.toBe(white);
  });

  it('shows a dashboard in dark colours in a dark theme', async () => {
    const page = await pageIn(app, 'Dark Blue');
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: 'Dashboards' }).click();
    await appBarTitle(page, 'Dashboards').waitFor();
    await page.getByTestId('catalogue-tile').first().click();
    const frame = page.frameLocator('[data-testid="dashboard-frame"]');
    const card = frame.locator('.card').first();
    // The canvas is drawn by the framed page's script, so its presence shows that the page has got
    // as far as its charts before colours are read.
    await card.locator('canvas').waitFor();
    // Runs inside the frame, so `document.body` is the dashboard's body and not the app's.
    const colours = await card.evaluate((element) => ({
      page: getComputedStyle(document.body).backgroundColor,
      card: getComputedStyle(element).backgroundColor,
      text: getComputedStyle(element.querySelector('h2') as Element).color,
    }));
    expect(colours).toEqual({ page: dark, card: 'rgb(30, 30, 30)', text: 'rgb(230, 233, 239)' });
    await saveScreenshot(page, 'dark-dashboard');
    expect(pageErrors(page)).toEqual([]);
  });
});
