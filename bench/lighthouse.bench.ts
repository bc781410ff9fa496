// Lighthouse (mobile, its simulated throttling) on the built app, run from bench/lighthouse's own
// install and driving this machine's Chromium (CHROME_PATH or `chromium` on PATH; none is
// downloaded): the launch page's performance and first contentful paint beside a plain page of
// the same origin kind, then the accessibility of the login screen, every tab and a data list,
// through a user flow that signs in. Needs a build (npm run build).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumFlags, findChromium } from '../e2e/chromium';
import { demoPassword, loginPrompt, startApp } from '../e2e/harness';
import { installedBenchFolder } from './benchFolder';
import { median } from './measure';

/**
 * Three runs unless the environment says otherwise. At least one is needed, as the details below
 * come from the last run. With an even count the median is the upper of the middle two: the third
 * of four.
 */
const RUNS = Number(process.env.TESSRO_BENCH_RUNS ?? 3);

/**
 * Just the parts of a Lighthouse result that are read here. A null score means the audit was not
 * scored, which differs from a score of 0.
 */
interface Result {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    { score: number | null; numericValue?: number; title: string; scoreDisplayMode: string }
  >;
}

const folder = installedBenchFolder('lighthouse');
/**
 * The packages sit in the bench folder's own node_modules, where a bare import from this file
 * would not look, so they are loaded by full path. The file URL is needed because import() does
 * not take a Windows drive path.
 */
const load = (file: string) => import(pathToFileURL(path.join(folder, 'node_modules', file)).href);
const { default: lighthouse, startFlow } = await load('lighthouse/core/index.js');
const chromeLauncher = await load('chrome-launcher/dist/index.js');
const { default: puppeteer } = await load('puppeteer-core/lib/esm/puppeteer/puppeteer-core.js');

// The plain page: a heading and a line of text, nothing else.
const plainPage = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tessro</title></head>
<body><h1>Tessro</h1><p>${loginPrompt}</p></body></html>`;

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the server listens, so
 * its address can be read straight away.
 */
function servePlainPage(): Promise<Server> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(plainPage);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Failed audits of a category, by title: what there is to fix. */
function failures(result: Result, category: string, refs: Record<string, { auditRefs: { id: string }[] }>) {
  // The category names its audits by id and the results are looked up from there. A score of 0.9
  // is listed, a full 1 is not, and unscored or inapplicable audits are left out.
  return refs[category].auditRefs
    .map((ref) => result.audits[ref.id])
    .filter(
      (audit) =>
        audit && audit.scoreDisplayMode !== 'notApplicable' && audit.score !== null && audit.score < 1,
    )
    .map((audit) => audit.title);
}

const app = await startApp();
const plain = await servePlainPage();
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  // As Playwright starts it for the other benchmarks: no sandbox for a browser run as root.
  chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumFlags],
});
try {
  const plainUrl = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/`;
  // Passing the port makes Lighthouse attach to the Chromium started above instead of looking for
  // one of its own.
  const audit = async (url: string) => {
    const runner = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    return runner.lhr as Result & {
      categoryGroups?: unknown;
      categories: Record<string, { score: number; auditRefs: { id: string }[] }>;
    };
  };
  const launch: Awaited<ReturnType<typeof audit>>[] = [];
  const plainRuns: Awaited<ReturnType<typeof audit>>[] = [];
  // In turn, so that the machine's load falls on both alike.
  for (let run = 0; run < RUNS; run++) {
    launch.push(await audit(app.baseUrl));
    plainRuns.push(await audit(plainUrl));
  }
  // Lighthouse scores run from 0 to 1, so 0.87 becomes 87. A category without a score counts as 0.
  const score = (runs: Result[], category: string) =>
    median(runs.map((result) => Math.round((result.categories[category].score ?? 0) * 100)));
  // An audit without a numeric value becomes NaN, so that it cannot pass for a very fast 0.
  const metric = (runs: Result[], id: string) =>
    median(runs.map((result) => result.audits[id].numericValue ?? Number.NaN));
  // Takes milliseconds and prints seconds: 1234 gives "1.23 s".
  const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;
  console.log(`Lighthouse mobile, median of ${RUNS} runs each`);
  // The closing ratio is launch page over plain page: 1800 ms against 900 ms prints ×2.00, and
  // above 1 the launch page is the slower.
  console.log(
    `launch page: performance ${score(launch, 'performance')}, FCP ${ms(metric(launch, 'first-contentful-paint'))}, ` +
      `LCP ${ms(metric(launch, 'largest-contentful-paint'))}, TBT ${metric(launch, 'total-blocking-time').toFixed(0)} ms, ` +
      `unused JS ${metric(launch, 'unused-javascript').toFixed(0)} ms saving   ` +
      `plain page: performance ${score(plainRuns, 'performance')}, FCP ${ms(metric(plainRuns, 'first-contentful-paint'))}   ` +
      `FCP ×${(metric(launch, 'first-contentful-paint') / metric(plainRuns, 'first-contentful-paint')).toFixed(2)}`,
  );
  // The lists of unused scripts and failed audits come from this one run, while the figures above
  // are medians, so the two need not match exactly.
  const last = launch[launch.length - 1];
  const unused = last.audits['unused-javascript'] as unknown as {
    details?: { items?: { url: string; wastedBytes: number }[] };
  };
  // Without details nothing is printed. 51,200 wasted bytes show as 50 KiB.
  for (const item of unused.details?.items ?? [])
    console.log(
      `  unused JS on the launch page: ${item.url.replace(app.baseUrl, '/')} ${(item.wastedBytes / 1024).toFixed(0)} KiB`,
    );
  const failedPerformance = failures(last, 'performance', last.categories);
  if (failedPerformance.length)
    console.log(`  launch page, audits below full marks: ${failedPerformance.join('; ')}`);

  // Accessibility of each screen a user meets first, through one signed-in flow.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const page = await browser.newPage();
  // A snapshot audits the page as it stands, without loading it again, so the signed-in state and
  // the open tab survive from one step to the next.
  const flow = await startFlow(page, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
  });
  // Names run parallel to the flow's steps and are matched by index when printed, so each snapshot
  // must be followed by exactly one push.
  const screens: string[] = [];
  await page.goto(app.baseUrl);
  // Navigation can finish before the app has drawn its form, so the prompt's text is awaited
  // before the snapshot.
  await page.locator(`::-p-text(${loginPrompt})`).wait();
  await flow.snapshot({ name: 'login' });
  screens.push('login');
  await page.locator('::-p-aria(Email)').fill('demo@tessro.dev');
  await page.locator('::-p-aria(Password)').fill(demoPassword);
  await page.locator('::-p-aria(Login[role="button"])').click();
  // The tab buttons appearing is the sign that the login went through; the loop below clicks them.
  await page.locator('::-p-aria(Lists[role="button"])').wait();
  await page.locator('::-p-aria(KPIs[role="button"])').wait();
  // Each tab is paired with a selector that shows its content has arrived. For the KPIs any one of
  // a card, a tile or a heading is enough.
  for (const [tab, ready] of [
    ['KPIs', '[data-testid="kpi-card"], [data-testid="catalogue-tile"], h6'],
    ['Lists', '[data-testid="catalogue-tile"]'],
    ['Dashboards', '[data-testid="catalogue-tile"]'],
  ] as const) {
    await page.locator(`::-p-aria(${tab}[role="button"])`).click();
    await page.locator(ready).wait();
    await flow.snapshot({ name: `${tab} tab` });
    screens.push(`${tab} tab`);
  }
  // The loop ended on Dashboards, so the flow goes back to Lists before opening the list.
  await page.locator('::-p-aria(Lists[role="button"])').click();
  await page.locator('::-p-aria(Outlets[role="button"])').click();
  await page.locator('[data-testid="page-range"]').wait();
  await flow.snapshot({ name: 'data list "Outlets"' });
  screens.push('data list "Outlets"');
  // The audits are worked out here from the gathered snapshots, and the steps come back in the
  // order they were taken.
  const flowResult = await flow.createFlowResult();
  flowResult.steps.forEach(
    (
      step: { lhr: Result & { categories: Record<string, { score: number; auditRefs: { id: string }[] }> } },
      index: number,
    ) => {
      const failed = failures(step.lhr, 'accessibility', step.lhr.categories);
      console.log(
        `accessibility, ${screens[index].padEnd(22)} ${Math.round((step.lhr.categories.accessibility.score ?? 0) * 100)}` +
          (failed.length ? `   failed: ${failed.join('; ')}` : ''),
      );
    },
  );
  console.log(`  the plain page's accessibility: ${score(plainRuns, 'accessibility')}`);
  // Disconnecting only lets go of the browser; the process itself is ended below.
  await browser.disconnect();
} finally {
  // Runs after a failure too: a browser or listening server left behind could keep running or hold
  // this process open.
  chrome.kill();
  plain.close();
  await app.close();
}
