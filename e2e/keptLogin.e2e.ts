// What a sign-in leaves on the device: without "Remember me" neither the login name nor
// the password outlives the session.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, appBarTitle, signIn, startApp, storageDump } from './harness';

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
    expect(dump).not.toContain('value:password');
  });
});
