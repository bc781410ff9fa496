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

// The timers run inside the page, written as plain script text: the benchmark's own
// compiler would otherwise add helpers that the page does not have.
const pageTimers = String.raw`
window.tessroBench = {
  /** Resolves with the time from start() to the frame after done() first holds. */
  time(start, done) {
    return new Promise(function (resolve) {
      var begin = performance.now();
      start();
      (function check() {
        if (done()) requestAnimationFrame(function () { resolve(performance.now() - begin); });
        else if (performance.now() - begin > 60000) resolve(NaN);
        else requestAnimationFrame(check);
      })();
    });
  },
  table() { return document.querySelector('[data-testid="data-list-table"]'); },
  firstRow() { var t = this.table(); var r = t && t.querySelector('tbody tr'); return r ? r.textContent : ''; },
  // From the tap to the first rows: fetched on a first visit, the kept ones on a later one.
  open(name) {
    var self = this;
    var tile = [].slice.call(document.querySelectorAll('button')).find(function (b) { return b.getAttribute('aria-label') === name || b.textContent.trim() === name; });
    return this.time(function () { tile.click(); }, function () { return self.firstRow() !== ''; });
  },
  sort(heading) {
    var self = this;
    var button = [].slice.call(this.table().querySelectorAll('thead [role="button"], thead button')).find(function (b) { return b.textContent.trim() === heading; });
    var before = this.firstRow();
    return this.time(function () { button.click(); }, function () { return self.firstRow() !== before; });
  },
  pageSize(option, size) {
    return this.time(function () { option.click(); }, function () {
      var range = document.querySelector('[data-testid="page-range"]');
      return range && range.textContent.indexOf('1\u2013' + size + ' ') === 0;
    });
  },
};
`;

/** Time from tapping the list's tile to the frame after its (fresh) first rows show. */
async function openMs(page: Page, name: string): Promise<number> {
  await page.getByRole('button', { name: 'Lists' }).click();
  await page.getByRole('button', { name, exact: true }).waitFor();
  const ms = await page.evaluate((list) => (window as never as BenchWindow).tessroBench.open(list), name);
  await rangeOf(page).waitFor();
  return ms;
}

/** Time from tapping a column heading to the frame after the first row has changed. */
function sortMs(page: Page, label: string): Promise<number> {
  return page.evaluate((heading) => (window as never as BenchWindow).tessroBench.sort(heading), label);
}

/** Time from choosing a page size to the frame after the range shows it. */
async function pageSizeMs(page: Page, size: string): Promise<number> {
  await page.getByTestId('data-list-table').getByRole('combobox').click();
  const option = page.getByRole('option', { name: size, exact: true });
  await option.waitFor();
  const handle = await option.elementHandle();
  return page.evaluate(
    ([element, wanted]) => (window as never as BenchWindow).tessroBench.pageSize(element, wanted),
    [handle, size] as const,
  );
}

interface BenchWindow {
  tessroBench: {
    open(name: string): Promise<number>;
    sort(heading: string): Promise<number>;
    pageSize(option: unknown, size: string): Promise<number>;
  };
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Lists' }).waitFor();
}

const app = await startApp();
try {
  const times: Record<string, number[]> = {};
  const note = (key: string, ms: number) => {
    times[key] ??= [];
    times[key].push(ms);
  };
  // Every run is a fresh app (its own browser context), so each list's first open fetches
  // and decodes its rows; the revisit then shows what the app kept. Run 0 warms up.
  for (let run = 0; run <= RUNS; run++) {
    const page = await app.newPage();
    await page.addInitScript(pageTimers);
    await signIn(page, 'demo@tessro.dev');
    // The small list first, so that the screen's code is loaded before the big one is timed.
    for (const [name, heading, size] of [
      [SMALL, 'Credit limit', '20'],
      [BIG, 'Amount', '10000'],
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
    // The page-size baseline (choosing 100 paints a hundred rows) on a revisit of the big list.
    const reopen = await openMs(page, BIG);
    const ms = await pageSizeMs(page, '100');
    if (run > 0) {
      note(`reopen ${BIG}`, reopen);
      note('100 rows', ms);
    }
    await page.context().close();
  }
  report(
    `open "${BIG}" to first rows`,
    median(times[`open ${BIG}`]),
    `"${SMALL}"`,
    median(times[`open ${SMALL}`]),
  );
  report(
    `open "${BIG}" again (kept rows)`,
    median(times[`reopen ${BIG}`]),
    'first open',
    median(times[`open ${BIG}`]),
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
