// Biometric unlock on the web: a platform authenticator (Chromium's virtual one, with user
// verification and the PRF extension) keeps the remembered password behind the user's
// fingerprint or face. WebAuthn needs a domain name, so these pages are opened on localhost.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  appBarTitle,
  demoPassword,
  goOffline,
  kpiFigures,
  loginPrompt,
  sealedNames,
  signIn,
  startApp,
  startTimeoutMs,
  storageDump,
} from './harness';

/** The app's words when the device turns out unable (kept here as the user reads them). */
const biometricUnsupportedText = 'This device cannot unlock Tessro with a fingerprint or face.';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const offerTitle = 'Unlock with fingerprint or face';

interface Authenticator {
  page: Page;
  cdp: CDPSession;
  authenticatorId: string;
}

/** A page on localhost with a virtual platform authenticator that verifies the user. */
async function pageWithAuthenticator(hasPrf = true): Promise<Authenticator> {
  const page = await app.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf,
      automaticPresenceSimulation: true,
    },
  });
  const url = new URL(app.baseUrl);
  url.hostname = 'localhost';
  await page.goto(url.href);
  return { page, cdp, authenticatorId };
}

/** Fills in the login screen with "Remember me" and taps "Login". */
async function submitRememberedSignIn(page: Page): Promise<void> {
  await page.getByText(loginPrompt).waitFor({ timeout: startTimeoutMs });
  await page.getByLabel('Email').fill('demo@tessro.dev');
  await page.getByLabel('Password').fill(demoPassword);
  await page.getByLabel('Remember me').check();
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Answers the offer, which must come. */
async function answerOffer(page: Page, answer: 'Yes' | 'No'): Promise<void> {
  const offer = page.getByRole('dialog').filter({ hasText: offerTitle });
  await offer.waitFor();
  await offer.getByRole('button', { name: answer }).click();
}

/** Signs in with "Remember me" and answers the offer (which must come). */
async function signInAndAnswer(page: Page, answer: 'Yes' | 'No'): Promise<void> {
  await submitRememberedSignIn(page);
  await answerOffer(page, answer);
  await appBarTitle(page, 'KPI').waitFor();
}

/** Every sign-in the page sends from now on. */
function watchSignIns(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/ValidateUser')) seen.push(request.url());
  });
  return seen;
}

async function credentialCount({ cdp, authenticatorId }: Authenticator): Promise<number> {
  return (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length;
}

/**
 * Whether some CryptoKey kept in the page's IndexedDB opens the kept content (its sealed
 * index): what any script of the origin could do without the user's finger.
 */
function storedKeyOpensContent(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const keys: CryptoKey[] = [];
    let index: Uint8Array<ArrayBuffer> | undefined;
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        for (const value of await request(store.getAll())) if (value instanceof CryptoKey) keys.push(value);
        if (info.name === 'tessro-content') index = await request(store.get('index'));
      }
      db.close();
    }
    if (!index) throw new Error('No content is kept.');
    for (const key of keys) {
      try {
        const iv = index.slice(0, 12);
        const additionalData = new TextEncoder().encode('index');
        await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, index.slice(12));
        return true;
      } catch {
        // not this key
      }
    }
    return false;
  });
}

describe('biometric unlock', () => {
  it('enrolled, a reload goes straight into the tabs, no readable password is kept, and logout deletes the seal', async () => {
    const device = await pageWithAuthenticator();
    const { page } = device;
    await signInAndAnswer(page, 'Yes');
    expect(await credentialCount(device)).toBe(1);
    const dump = await storageDump(page);
    await expect(sealedNames(page, 'tessro-secrets')).resolves.toContain('biometric');
    expect(dump).not.toContain(demoPassword);
    expect(dump).not.toContain(btoa(demoPassword));

    await page.reload();
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });
    await expect(page.getByText(loginPrompt).count()).resolves.toBe(0);

    await page.locator('header').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText(loginPrompt).waitFor();
    await expect(sealedNames(page, 'tessro-secrets')).resolves.not.toContain('biometric');
  });

  it("the kept content's key goes behind the unlock too: no stored key opens it, and an offline start unlocks it", async () => {
    const device = await pageWithAuthenticator();
    const { page, cdp, authenticatorId } = device;
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await submitRememberedSignIn(page);
    await page.getByRole('dialog').filter({ hasText: offerTitle }).waitFor();
    // Before: the device's own key opens what is kept.
    expect(await storedKeyOpensContent(page)).toBe(true);
    await answerOffer(page, 'Yes');
    await appBarTitle(page, 'KPI').waitFor();
    const figures = await kpiFigures(page);
    expect(figures.some((f) => f.startsWith('Net sales='))).toBe(true);
    expect(await storedKeyOpensContent(page)).toBe(false);

    await page.reload();
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });
    await expect(kpiFigures(page)).resolves.toEqual(figures);

    // Offline, the one unlock opens the password and the kept figures.
    await goOffline(page.context());
    await page.reload();
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });
    await expect(kpiFigures(page)).resolves.toEqual(figures);
    await page.getByTestId('as-of').filter({ visible: true }).waitFor();
    expect(await storedKeyOpensContent(page)).toBe(false);

    // Not recognised: the login screen, and nothing kept is deleted for want of its key.
    const kept = await sealedNames(page, 'tessro-content');
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.reload();
    await page.getByText(loginPrompt).waitFor({ timeout: startTimeoutMs });
    await expect(sealedNames(page, 'tessro-content')).resolves.toEqual(kept);
  });

  it('the user not recognised: the login screen with the name filled in, and no sign-in sent', async () => {
    const device = await pageWithAuthenticator();
    const { page, cdp, authenticatorId } = device;
    await signInAndAnswer(page, 'Yes');
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    const signIns = watchSignIns(page);
    await page.reload();
    await page.getByText(loginPrompt).waitFor({ timeout: startTimeoutMs });
    await expect.poll(() => page.getByLabel('Email').inputValue()).toBe('demo@tessro.dev');
    await expect(page.getByLabel('Password').inputValue()).resolves.toBe('');
    expect(signIns).toEqual([]);
  });

  it('the credential removed: the login screen, and after the password the offer comes back', async () => {
    const device = await pageWithAuthenticator();
    const { page, cdp, authenticatorId } = device;
    await signInAndAnswer(page, 'Yes');
    await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    await page.reload();
    await page.getByText(loginPrompt).waitFor({ timeout: startTimeoutMs });
    await signInAndAnswer(page, 'Yes');
    expect(await credentialCount(device)).toBe(1);
    await page.reload();
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });
  });

  it('turned off in the menu, the password and the kept content go back under the device key', async () => {
    const device = await pageWithAuthenticator();
    const { page } = device;
    await signInAndAnswer(page, 'Yes');
    const menuEntry = () => page.getByRole('menuitemcheckbox', { name: offerTitle });
    await page.locator('header').getByRole('button', { name: 'Menu' }).click();
    await expect(menuEntry().getAttribute('aria-checked')).resolves.toBe('true');
    await menuEntry().click();
    await page.locator('header').getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => menuEntry().getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Escape');
    // The kept content is sealed under the device's key again.
    await expect.poll(() => storedKeyOpensContent(page)).toBe(true);

    // With the authenticator refusing, the device-key copy still signs in by itself.
    await device.cdp.send('WebAuthn.setUserVerified', {
      authenticatorId: device.authenticatorId,
      isUserVerified: false,
    });
    await page.reload();
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });
  });

  it('without PRF: the user is told, the passkey dropped, the password kept as it was, and no offer again', async () => {
    const device = await pageWithAuthenticator(false);
    const { page } = device;
    await submitRememberedSignIn(page);
    await answerOffer(page, 'Yes');
    await page.getByRole('dialog').filter({ hasText: biometricUnsupportedText }).waitFor();
    await page.keyboard.press('Escape');
    await appBarTitle(page, 'KPI').waitFor();
    expect(await credentialCount(device)).toBe(0);
    await page.locator('header').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).waitFor();
    await expect(page.getByRole('menuitemcheckbox', { checked: true }).count()).resolves.toBe(0);
    await page.keyboard.press('Escape');

    // Still remembered under the device key: the reload signs in by itself.
    await page.reload();
    await appBarTitle(page, 'KPI').waitFor({ timeout: startTimeoutMs });

    // The next sign-in offers nothing: the offer comes before the tabs, or not at all.
    await page.locator('header').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await submitRememberedSignIn(page);
    await appBarTitle(page, 'KPI').waitFor();
    await expect(page.getByRole('dialog').filter({ hasText: offerTitle }).count()).resolves.toBe(0);
    expect(await credentialCount(device)).toBe(0);
  });

  it('on an address that names no relying party (an IP address) nothing is offered', async () => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev', { remember: true });
    await appBarTitle(page, 'KPI').waitFor();
    await expect(page.getByRole('dialog').filter({ hasText: offerTitle }).count()).resolves.toBe(0);
  });
});
