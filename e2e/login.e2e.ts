/*
 * Drives the app in a real browser through its launch screen, login form and sign-in, checking
 * what the user sees, what the page sends and what it stores. One app instance starts before the
 * tests and closes after them, and each test opens its own page on it. Tests of the form call
 * `openLogin` and fill the fields themselves, while those that need a session go through `signIn`.
 * Two local helpers look behind the screen: one records requests as they happen, the other turns
 * the browser's databases into one searchable text.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  appBarTitle,
  demoPassword,
  loginPrompt,
  openLogin,
  pageErrors,
  saveScreenshot,
  signIn,
  startApp,
  startTimeoutMs,
} from './harness';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  // If `startApp` rejects, `app` is still undefined; the optional call keeps the teardown from
  // adding a TypeError on top of the real failure.
  await app?.close();
});

/** Every request the page sends to the central service. */
function watchApiRequests(page: Page): string[] {
  // The caller gets this same array at once and the listener goes on filling it, so start watching
  // before the actions of interest and read it after them. Requests sent before the call are not
  // in it.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request.url());
  });
  return seen;
}

/** Every value kept in the page's IndexedDB, written out as text (bytes as Latin-1). */
function everythingInIndexedDb(page: Page): Promise<string> {
  // Playwright runs this function inside the page, where nothing from the test module's scope
  // exists. That is why its helpers are defined within it and only a plain string comes back.
  return page.evaluate(async () => {
    const asText = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are passed on; the
        // whole buffer would bring in bytes that don't belong to the value.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Each byte becomes one character, so ASCII text stored as bytes stays searchable: 72, 105
        // comes out as "Hi".
        return String.fromCharCode(...bytes);
      }
      // Nested objects and arrays are walked down to their leaves, and property names are left
      // out. Null fails the first check and ends up as the text "null".
      if (value && typeof value === 'object') return Object.values(value).map(asText).join(' ');
      return String(value);
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const texts: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version takes the database at its current one, so no upgrade is
      // triggered.
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before the wait, while the transaction is still active; IndexedDB
        // commits a transaction by itself once it has no requests left.
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        texts.push(...keys.map(asText), ...values.map(asText));
      }
      // A connection left open could block a later upgrade or deletion of the database by the app.
      db.close();
    }
    return texts.join('\n');
  });
}

describe('start-up and login screen', () => {
  it('shows the launch screen, then the login screen with its texts', async () => {
    const page = await app.newPage();
    await page.goto(app.baseUrl);
    expect(await page.title()).toBe('Tessro');
    // The launch screen carries the logo while the app waits.
    await expect(page.locator('.launch-screen img').isVisible()).resolves.toBe(true);
    // Sized in the markup (no shift of the layout), and drawn from the document itself.
    const launchLogo = page.locator('.launch-screen img');
    await expect(launchLogo.evaluate((img: HTMLImageElement) => [img.width, img.height])).resolves.toEqual([
      144, 144,
    ]);
    await expect(launchLogo.evaluate((img: HTMLImageElement) => img.currentSrc)).resolves.toMatch(
      /^data:image\/svg\+xml,/,
    );
    await openLogin(page);
    await expect(page.getByText('Tessro', { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByAltText('Tessro logo').isVisible()).resolves.toBe(true);
    // While the image is loading the callback gives false, which fails the match and makes the
    // poll try again. Once loaded it gives the address of the source the browser picked.
    await expect
      .poll(() =>
        page.getByAltText('Tessro logo').evaluate((img: HTMLImageElement) => img.complete && img.currentSrc),
      )
      .toMatch(/\.(avif|webp)$/);
    await expect(page.getByLabel('Remember me').isChecked()).resolves.toBe(false);
    await expect(page.getByLabel('Email').evaluate((el) => el === document.activeElement)).resolves.toBe(
      false,
    );
    await saveScreenshot(page, 'login');
    expect(pageErrors(page)).toEqual([]);
  });

  it('draws the launch screen from the document alone, and asks for the app once it has painted', async () => {
    const page = await app.newPage();
    // The document itself, as the browser parses it: no script or preload for the parser to fetch.
    const html = await (await fetch(app.baseUrl)).text();
    expect(html).not.toMatch(/<script[^>]+src=|rel="modulepreload"|<link[^>]+stylesheet/);
    // With every other request refused, the logo still draws.
    const refused: string[] = [];
    // The route has to be in place before `goto`, or the first requests would slip past it. An
    // aborted request still leaves its path in `refused`, which is how the test later sees that
    // the app's entry was asked for.
    await page.route('**/*', (route) => {
      if (route.request().resourceType() === 'document') return route.continue();
      refused.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await page.goto(app.baseUrl);
    await expect
      .poll(() =>
        page
          .locator('.launch-screen img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // The app's entry is asked for once the launch screen has painted.
    await expect.poll(() => refused.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
    const painted = await page.evaluate(() =>
      performance.getEntriesByType('paint').map((entry) => entry.name),
    );
    expect(painted).toContain('first-contentful-paint');
  });

  it('at tablet width the form stays one centred column', async () => {
    const page = await app.newPage({ width: 1024, height: 768 });
    await openLogin(page);
    const button = await page.getByRole('button', { name: 'Login' }).boundingBox();
    expect(button).not.toBeNull();
    // The expectation above has already failed the test on null; this line only narrows the type
    // for the compiler.
    if (!button) return;
    expect(button.width).toBeLessThanOrEqual(512);
    // The middle of the 1024 px viewport is 512. A button at x = 272 and 480 wide has its centre
    // at 272 + 240 = 512, a difference of 0; less than 2 px is allowed for rounding.
    expect(Math.abs(button.x + button.width / 2 - 512)).toBeLessThan(2);
    expect(button.height).toBe(50);
    await saveScreenshot(page, 'login-tablet');
  });

  // The last value of each row is how many "required" messages must show, one for each empty
  // field.
  it.each([
    ['both fields empty', '', '', 2],
    ['the password empty', 'demo@tessro.dev', '', 1],
    ['the email empty', '', demoPassword, 1],
  ])('with %s shows "required" and sends nothing', async (_case, email, password, errors) => {
    const page = await app.newPage();
    const requests = watchApiRequests(page);
    await openLogin(page);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    // `count()` reads the page at once without waiting, so the first message has to be there
    // before they are counted.
    await page.getByText('required', { exact: true }).first().waitFor();
    expect(await page.getByText('required', { exact: true }).count()).toBe(errors);
    expect(requests).toEqual([]);
    await expect(page.getByText('Please wait...').count()).resolves.toBe(0);
  });

  it('a wrong password shows "Login failed" and keeps the texts', async () => {
    const page = await app.newPage();
    await openLogin(page);
    // The leading space is deliberate: the check at the end expects it back, which shows that a
    // failed login leaves the field's text untrimmed.
    await page.getByLabel('Email').fill(' demo@tessro.dev');
    await page.getByLabel('Password').fill('not the password');
    // Submits with the Enter key, where other tests click the Login button.
    await page.getByLabel('Password').press('Enter');
    await page.getByText('Login failed').waitFor();
    await expect(page.getByText('Invalid User name or password.').isVisible()).resolves.toBe(true);
    await expect(page.getByText('Please wait...').count()).resolves.toBe(0);
    await saveScreenshot(page, 'login-failed');
    // A tap outside closes the message; the fields keep what was typed.
    await page.mouse.click(10, 10);
    await page.getByText('Login failed').waitFor({ state: 'detached' });
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(' demo@tessro.dev');
    await expect(page.getByLabel('Password').inputValue()).resolves.toBe('not the password');
  });

  it('an account that may not use the mobile client is refused', async () => {
    const page = await app.newPage();
    await openLogin(page);
    await page.getByLabel('Email').fill('field@tessro.dev');
    await page.getByLabel('Password').fill(demoPassword);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Login failed').waitFor();
  });

  it('the back action asks "Are you sure?"; "No" keeps the screen as it was, "Yes" ends the app', async () => {
    const page = await app.newPage();
    await openLogin(page);
    await page.getByLabel('Email').fill('kept@tessro.dev');
    await page.goBack();
    await page.getByText('Do you want to exit the application?').waitFor();
    await page.getByRole('button', { name: 'No' }).click();
    // The dialog must be gone before the field is read and before the next back action, which has
    // to open a new one.
    await page.getByText('Are you sure?').waitFor({ state: 'detached' });
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe('kept@tessro.dev');
    // The guard put the history entry back, so the back action asks again.
    await page.goBack();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Tessro has closed.').waitFor();
    await expect(page.getByText(loginPrompt).count()).resolves.toBe(0);
  });
});

describe('sign-in', () => {
  it('the type-3 account lands on the main tabs; back does not return to the login screen', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    await saveScreenshot(page, 'main-tabs');
    // The first back only warns; the second within two seconds ends the app, not the login screen.
    await page.goBack();
    // Seeing the warning proves the first back was handled. Keep slow steps out from between the
    // two, since the second must come within two seconds.
    await page.getByText('Press again to exit the program...').waitFor();
    await page.goBack();
    await page.getByText('Tessro has closed.').waitFor();
    await expect(page.getByText(loginPrompt).count()).resolves.toBe(0);
  });

  it('the type-2 account chooses among its customers, then lands on the tabs', async () => {
    const page = await app.newPage();
    await signIn(page, 'manager@tessro.dev');
    await appBarTitle(page, 'Choose a customer').waitFor();
    const rows = page.getByRole('list').getByRole('button');
    expect(await rows.count()).toBe(2);
    await saveScreenshot(page, 'choose-customer');
    await rows.first().click();
    await appBarTitle(page, 'KPI').waitFor();
    await expect(appBarTitle(page, 'Choose a customer').count()).resolves.toBe(0);
    // The selection left the stack too: backing out of the tabs ends the app.
    await page.goBack();
    await page.getByText('Press again to exit the program...').waitFor();
    await page.goBack();
    await page.getByText('Tessro has closed.').waitFor();
  });

  it('"Remember me" signs in by itself after a reload, and never stores the password in the clear', async () => {
    const page = await app.newPage();
    await signIn(page, 'manager@tessro.dev', { remember: true });
    await appBarTitle(page, 'Choose a customer').waitFor();
    const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(stored).toContain('manager@tessro.dev');
    expect(stored).not.toContain(demoPassword);
    // The Base64 form is looked for as well, since a merely encoded password would pass the plain
    // text check.
    expect(stored).not.toContain(btoa(demoPassword));
    const databases = await everythingInIndexedDb(page);
    // Makes sure something was read at all: on an empty text the two checks below would pass
    // without proving anything.
    expect(databases.length).toBeGreaterThan(0);
    expect(databases).not.toContain(demoPassword);
    expect(databases).not.toContain(btoa(demoPassword));
    await page.reload();
    await appBarTitle(page, 'Choose a customer').waitFor({ timeout: startTimeoutMs });
    // Read only after the customer screen has shown, because a count taken during start-up could
    // be 0 before any screen was drawn.
    await expect(page.getByText(loginPrompt).count()).resolves.toBe(0);
  });

  it('without "Remember me" a reload shows the login screen again', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await appBarTitle(page, 'KPI').waitFor();
    await page.reload();
    await openLogin(page);
    // The fields start empty and the box unchecked whatever was stored.
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe('');
    await expect(page.getByLabel('Remember me').isChecked()).resolves.toBe(false);
  });
});
