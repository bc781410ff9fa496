// The data-list screen as a user meets it: the built app in Chromium at phone size against
// the stand-in service on this machine (its seeded 100,000-row "Invoice lines"). Each
// figure is timed inside the page, from the tap to the frame after the screen shows the
// change, and printed beside the same step on the small "Outlets" list in the same run.
// Needs a build (npm run build).
import type { Page } from 'playwright-core';
import { signIn, startApp } from '../e2e/harness';
import { median, report } from './measure';

const RUNS = 5;
const BIG = 'Invoice lines';
const SMALL = 'Outlets';

const rangeOf = (page: Page) => page.getByTestId('data-list-table').getByTestId('page-range');

/**
 * Time from tapping the list's tile to the frame after its first rows show. A later visit
 * shows the earlier rows at once and "Loading..." while the fresh ones come: the fresh
 * ones count.
 */
async function openMs(page: Page, name: string): Promise<number> {
  await page.getByRole('button', { name: 'Lists' }).click();
  const tile = page.getByRole('button', { name, exact: true });
  await tile.waitFor();
  const ms = await tile.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        let sawLoading = false;
        (element as HTMLElement).click();
        const check = () => {
          if (document.body.textContent?.includes('Loading...')) sawLoading = true;
          const cell = document.querySelector('[data-testid="data-list-table"] tbody tr td');
          if (sawLoading && cell?.textContent)
            requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 60_000) resolve(Number.NaN);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await rangeOf(page).waitFor();
  return ms;
}

/** Time from tapping a column heading to the frame after the first row has changed. */
async function sortMs(page: Page, label: string): Promise<number> {
  return page.evaluate(
    (heading) =>
      new Promise<number>((resolve) => {
        const table = document.querySelector('[data-testid="data-list-table"]');
        const button = [...(table?.querySelectorAll('thead [role="button"], thead button') ?? [])].find(
          (element) => element.textContent?.trim() === heading,
        ) as HTMLElement | undefined;
        const firstRow = () => table?.querySelector('tbody tr')?.textContent ?? '';
        const before = firstRow();
        const start = performance.now();
        button?.click();
        const check = () => {
          if (firstRow() !== before) requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 20_000) resolve(Number.NaN);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    label,
  );
}

/** Time from choosing a page size to the frame after the range shows it. */
async function pageSizeMs(page: Page, size: string): Promise<number> {
  await page.getByTestId('data-list-table').getByRole('combobox').click();
  const option = page.getByRole('option', { name: size, exact: true });
  await option.waitFor();
  return option.evaluate(
    (element, wanted) =>
      new Promise<number>((resolve) => {
        const range = () => document.querySelector('[data-testid="page-range"]')?.textContent ?? '';
        const start = performance.now();
        (element as HTMLElement).click();
        const check = () => {
          if (range().startsWith(`1\u2013${wanted} `))
            requestAnimationFrame(() => resolve(performance.now() - start));
          else if (performance.now() - start > 20_000) resolve(Number.NaN);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    size,
  );
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Lists' }).waitFor();
}

const app = await startApp();
try {
  const page = await app.newPage();
  await signIn(page, 'demo@tessro.dev');
  const times: Record<string, number[]> = {};
  const note = (key: string, ms: number) => {
    times[key] ??= [];
    times[key].push(ms);
  };
  // One warm-up visit of each list, then alternate, so that both see the same machine state.
  for (let run = 0; run <= RUNS; run++) {
    for (const [name, heading, size] of [
      [BIG, 'Amount', '10000'],
      [SMALL, 'Credit limit', '20'],
    ] as const) {
      const open = await openMs(page, name);
      const sort = await sortMs(page, heading);
      const paged = name === BIG ? await pageSizeMs(page, size) : Number.NaN;
      if (run > 0) {
        note(`open ${name}`, open);
        note(`sort ${name}`, sort);
        if (name === BIG) note('10000 rows', paged);
      }
      await back(page);
    }
  }
  // The page-size baseline: choosing 100 on the big list, which paints a hundred rows.
  for (let run = 0; run <= RUNS; run++) {
    await openMs(page, BIG);
    const ms = await pageSizeMs(page, '100');
    if (run > 0) note('100 rows', ms);
    await back(page);
  }
  report(
    `open "${BIG}" to first rows`,
    median(times[`open ${BIG}`]),
    `"${SMALL}"`,
    median(times[`open ${SMALL}`]),
  );
  report(
    `tap a heading of "${BIG}" to redrawn`,
    median(times[`sort ${BIG}`]),
    `"${SMALL}"`,
    median(times[`sort ${SMALL}`]),
  );
  report('tap "10000" to painted', median(times['10000 rows']), 'tap "100"', median(times['100 rows']));
  console.log(`(median of ${RUNS} runs each, in Chromium at 390x844, the stand-in service on this machine)`);
} finally {
  await app.close();
}
