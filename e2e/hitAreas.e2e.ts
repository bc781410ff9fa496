// Hit areas at phone and tablet sizes: every control outside the data table at least 44 by
// 44 px, every tappable part of the table at least 24 by 24 px, on every main screen and dialog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, appBarTitle, signIn, startApp } from './harness';
import { smallTargets } from './targets';
import { pageIn, sizes, slug, tour, walkTimeoutMs } from './tour';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

describe('hit areas', () => {
  it.each(Object.entries(sizes))(
    'every control is at least 44 by 44 px, and at least 24 by 24 px in the table (%s)',
    async (size, viewport) => {
      const page = await pageIn(app, 'Light Blue', viewport);
      const found = await tour(app, page, slug(size), (p) => smallTargets(p));
      expect(found).toEqual({});
    },
    walkTimeoutMs,
  );
});

describe('search field', () => {
  it.each([
    ['KPIs', 'KPI'],
    ['Lists', 'Data Lists'],
  ])('is as tall as every other control when opened on the %s tab', async (tab, title) => {
    const page = await app.newPage();
    await signIn(page, 'demo@tessro.dev');
    await page.getByRole('button', { name: tab }).click();
    await appBarTitle(page, title).waitFor();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('searchbox').waitFor();
    await expect(smallTargets(page)).resolves.toEqual([]);
  });
});
