// The data-list screen as a user meets it: the built app in Chromium at phone size, touch
// taps sent as the device sends them (Playwright's tap(): touchstart, touchend, then the
// click), against the stand-in service on this machine and its seeded 100,000-row
// "Invoice lines". Each figure runs from the tap's touchstart to the paint after the screen
// shows the change (a MutationObserver sees the change, then the frame is let paint), with
// Event Timing's longest interaction (what INP reports) beside it, and for the charts the longest
// task meanwhile (Long Tasks). Beside each figure: the floor, a plain <table> of 100 rows fed the
// very same rows answer (the request the app made, sent again) in a page of its own; for the
// charts, the small chart opened next, and the long chart again once the library has drawn.
// Needs a build (npm run build).
import type { Page, Request } from 'playwright-core';
import { signIn, startApp } from '../e2e/harness';
import { median } from './measure';
import { buildPeerGrids, PEER_NAMES, PEER_TITLES, type PeerGrid } from './peerGrids';

// TESSRO_BENCH_RUNS: fewer rounds for a quick look while working on the benchmark.
const RUNS = Number(process.env.TESSRO_BENCH_RUNS ?? 5);
const BIG = 'Invoice lines';
const SMALL = 'Outlets';

interface Timed {
  ms: number;
  /** The longest event duration of the interaction, as Event Timing measures it. */
  inp: number;
  /** The longest task from the tap until the change was painted (Long Tasks: 0 when none passed 50 ms). */
  longest: number;
  /** Where a later state is waited for too: the time until it was painted. */
  laterMs?: number;
}

// The timers run inside the page, written as plain script text: the benchmark's own
// compiler would otherwise add helpers that the page does not have.
const pageTimers = String.raw`
window.tessroBench = {
  /**
   * Arms one measurement: from the next touchstart to the paint after done() first holds.
   * Resolves with the time and the longest Event Timing duration seen meanwhile, and when
   * later() is given, the time until the paint after it holds too.
   */
  arm(done, later) {
    var self = this;
    this.pending = new Promise(function (resolve) {
      var begin = null;
      var events = [];
      var timing = new PerformanceObserver(function (list) { events.push.apply(events, list.getEntries()); });
      timing.observe({ type: 'event', durationThreshold: 16 });
      var tasks = [];
      var long = new PerformanceObserver(function (list) { tasks.push.apply(tasks, list.getEntries()); });
      long.observe({ type: 'longtask' });
      addEventListener('touchstart', function (event) { begin = event.timeStamp; check(); }, { capture: true, once: true });
      var changes = new MutationObserver(check);
      changes.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      var finished = false;
      function check() {
        if (finished || begin === null || !done()) return;
        finished = true;
        changes.disconnect();
        // The frame that shows the change, then the moment after it has painted.
        requestAnimationFrame(function () {
          var channel = new MessageChannel();
          channel.port1.onmessage = function () {
            var ms = performance.now() - begin;
            var end = performance.now();
            // Event Timing reports an interaction once its frame is painted: two frames on.
            requestAnimationFrame(function () { requestAnimationFrame(function () {
              events.push.apply(events, timing.takeRecords());
              timing.disconnect();
              tasks.push.apply(tasks, long.takeRecords());
              long.disconnect();
              var inp = 0;
              events.forEach(function (e) { if (e.interactionId && e.startTime >= begin - 1) inp = Math.max(inp, e.duration); });
              var longest = 0;
              tasks.forEach(function (t) { if (t.startTime + t.duration >= begin && t.startTime <= end) longest = Math.max(longest, t.duration); });
              if (!later) return resolve({ ms: ms, inp: inp, longest: longest });
              self.until(later).then(function () { resolve({ ms: ms, inp: inp, longest: longest, laterMs: performance.now() - begin }); });
            }); });
          };
          channel.port2.postMessage(null);
        });
      }
      setTimeout(function () { if (!finished) { finished = true; resolve({ ms: NaN, inp: NaN, longest: NaN }); } }, 60000);
    });
  },
  /** Resolves after the paint that follows the moment holds() first holds. */
  until(holds) {
    return new Promise(function (resolve) {
      function look() {
        if (!holds()) return requestAnimationFrame(look);
        requestAnimationFrame(function () { setTimeout(resolve, 0); });
      }
      look();
    });
  },
  table() { return document.querySelector('[data-testid="data-list-table"], table'); },
  firstRow() {
    // A peer grid that draws no <table> says where its first row is.
    if (window.benchFirstRow) return window.benchFirstRow();
    var t = this.table(); var r = t && t.querySelector('tbody tr'); return r ? r.textContent : '';
  },
  armRows() { var self = this; this.arm(function () { return self.firstRow() !== ''; }); },
  armChange() { var self = this; var before = this.firstRow(); this.arm(function () { return self.firstRow() !== before; }); },
  /** To the first frame of the chart (its drawing begun on a canvas), then until it stands drawn. */
  armDrawn() {
    this.arm(
      function () { return !!document.querySelector('[data-testid="chart-canvas"][data-drawn] canvas'); },
      function () { return !!document.querySelector('[data-testid="chart-canvas"][data-drawn="true"]'); }
    );
  },
  armRange(size) {
    this.arm(function () {
      var range = document.querySelector('[data-testid="page-range"]');
      return !!range && range.textContent.indexOf('1\u2013' + size + ' ') === 0;
    });
  },
};
`;

interface BenchWindow {
  tessroBench: {
    pending: Promise<Timed>;
    armRows(): void;
    armChange(): void;
    armRange(size: string): void;
    armDrawn(): void;
  };
}

/** Arms a measurement in the page (`arm` names the page's arm call), taps, and gives what was measured. */
async function tapped(page: Page, arm: string, tap: () => Promise<void>): Promise<Timed> {
  await page.evaluate(`window.tessroBench.${arm}`);
  await tap();
  return page.evaluate(() => (window as never as BenchWindow).tessroBench.pending);
}

const heading = (page: Page, label: string) =>
  page
    .getByTestId('data-list-table')
    .locator('thead [role="button"], thead button')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .first();

async function openList(page: Page, name: string): Promise<Timed> {
  await page.getByRole('button', { name: 'Lists' }).tap();
  const tile = page.getByRole('button', { name, exact: true });
  await tile.waitFor();
  const timed = await tapped(page, 'armRows()', () => tile.tap());
  await page.getByTestId('data-list-table').getByTestId('page-range').waitFor();
  return timed;
}

const sortBy = (page: Page, label: string) => tapped(page, 'armChange()', () => heading(page, label).tap());

async function pageSize(page: Page, size: string): Promise<Timed> {
  await page.getByTestId('data-list-table').getByRole('combobox').tap();
  const option = page.getByRole('option', { name: size, exact: true });
  await option.waitFor();
  return tapped(page, `armRange(${JSON.stringify(size)})`, () => option.tap());
}

/** From the tap on a chart's name in the drawer to the paint after the chart stands drawn. */
async function openChart(page: Page, name: string): Promise<Timed> {
  const drawer = page.getByRole('list', { name: 'Data list drawer' });
  if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Open drawer' }).tap();
  const entry = drawer.getByText(name, { exact: true });
  await entry.waitFor();
  const timed = await tapped(page, 'armDrawn()', () => entry.tap());
  await page.getByRole('button', { name: 'Back' }).tap();
  // Back on the list the drawer is open again, as it was left: close it.
  await drawer.waitFor();
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'hidden' });
  return timed;
}

/**
 * The list's two filters: the first value of "Product" ticked (its dialog closed, the tick
 * kept but not yet applied), then the first of "Outlet", and the tap on "OK" that applies
 * both, to the paint of the new first row. Gives the values ticked, for the floor and peers.
 */
async function twoFilters(page: Page): Promise<{ timed: Timed; values: Record<string, string[]> }> {
  const values: Record<string, string[]> = {};
  let timed: Timed | null = null;
  for (const name of ['Product', 'Outlet']) {
    // A filter's dialog opens in the drawer's place: the drawer is opened for each.
    const drawer = page.getByRole('list', { name: 'Data list drawer' });
    await drawer.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Open drawer' }).tap();
    await drawer.getByText(name, { exact: true }).tap();
    const dialog = page.getByRole('dialog', { name });
    const first = dialog.getByRole('listitem').first();
    values[name] = [((await first.textContent()) ?? '').trim()];
    await first.getByRole('checkbox').tap();
    if (name === 'Product') {
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    } else {
      timed = await tapped(page, 'armChange()', () => dialog.getByRole('button', { name: 'OK' }).tap());
      await dialog.waitFor({ state: 'detached' });
    }
  }
  if (!timed) throw new Error('The filters were not applied.');
  return { timed, values };
}

/**
 * What the page holds after a full garbage collection, in MB: the JavaScript heap, the DOM's
 * heap and the ArrayBuffers' memory (Chromium's Runtime.getHeapUsage: usedSize,
 * embedderHeapUsedSize, backingStorageSize); the column store lives in ArrayBuffers, which
 * JSHeapUsedSize leaves out. Workers are not counted.
 */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
    backingStorageSize?: number;
  };
  await cdp.detach();
  return (usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0)) / 1024 / 1024;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Lists' }).waitFor();
}

// The floor: a page that, on a tap, sends the app's own rows request again, parses the answer
// with JSON.parse and writes the first 100 rows into a plain <table>; a tap on a heading sorts
// the parsed rows (numbers by value, texts by code units) and writes the first 100 again; a tap
// on "Filter" keeps the rows with the values the app's filters ticked and writes them.
const floorPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif} button{height:44px} th,td{padding:4px 8px;white-space:nowrap}</style></head>
<body><button id="open">Open</button><button id="filter">Filter</button><div id="out"></div><script>
var rows = [];
function draw() {
  var keys = rows.length ? Object.keys(rows[0]) : [];
  var html = '<table><thead><tr>' + keys.map(function (k) { return '<th><button>' + k + '</button></th>'; }).join('') +
    '</tr></thead><tbody>' + rows.slice(0, 100).map(function (row) {
      return '<tr>' + keys.map(function (k) { return '<td>' + row[k] + '</td>'; }).join('') + '</tr>';
    }).join('') + '</tbody></table>';
  document.getElementById('out').innerHTML = html;
}
document.getElementById('open').addEventListener('click', function () {
  fetch(window.rowsRequest.url, { method: 'POST', headers: window.rowsRequest.headers, body: window.rowsRequest.body })
    .then(function (r) { return r.json(); }).then(function (answer) { rows = answer; draw(); });
});
document.getElementById('filter').addEventListener('click', function () {
  var keys = Object.keys(window.benchFilters);
  rows = rows.filter(function (row) {
    return keys.every(function (k) { return window.benchFilters[k].indexOf(String(row[k])) >= 0; });
  });
  draw();
});
document.getElementById('out').addEventListener('click', function (event) {
  var key = event.target.textContent;
  var numeric = rows.every(function (row) { return typeof row[key] === 'number'; });
  rows = rows.slice().sort(numeric ? function (a, b) { return a[key] - b[key]; }
    : function (a, b) { var x = String(a[key]), y = String(b[key]); return x < y ? -1 : x > y ? 1 : 0; });
  draw();
});
</script></body></html>`;

interface RowsRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

interface CompareRun {
  open: Timed;
  memory: number;
  text: Timed;
  number: Timed;
  filters: Timed;
}

/** A page of the app's origin that gets the rows request and the filters' values before its script runs. */
async function comparePage(
  newPage: () => Promise<Page>,
  request: RowsRequest,
  filters: Record<string, string[]>,
) {
  const page = await newPage();
  await page.addInitScript(pageTimers);
  await page.addInitScript(
    `window.rowsRequest = ${JSON.stringify(request)}; window.benchFilters = ${JSON.stringify(filters)};`,
  );
  return page;
}

/** Open, memory, the first sort of a text and a number column, and the two filters, on a page made ready. */
async function compareSteps(page: Page, heading: (key: string) => Promise<void>): Promise<CompareRun> {
  const open = await tapped(page, 'armRows()', () => page.locator('#open').tap());
  const memory = await heapMb(page);
  const text = await tapped(page, 'armChange()', () => heading('Product'));
  const number = await tapped(page, 'armChange()', () => heading('Amount'));
  const filters = await tapped(page, 'armChange()', () => page.locator('#filter').tap());
  await page.context().close();
  return { open, memory, text, number, filters };
}

async function floorRun(
  newPage: () => Promise<Page>,
  request: RowsRequest,
  filters: Record<string, string[]>,
) {
  const page = await comparePage(newPage, request, filters);
  const floorUrl = new URL('/bench-floor.html', request.url).toString();
  await page.route(floorUrl, (route) => route.fulfill({ contentType: 'text/html', body: floorPage }));
  await page.goto(floorUrl);
  return compareSteps(page, (key) => page.locator('thead button', { hasText: key }).first().tap());
}

/** One peer grid's run, its page built beforehand (see peerGrids.ts) and served on the app's origin. */
async function peerRun(
  newPage: () => Promise<Page>,
  request: RowsRequest,
  filters: Record<string, string[]>,
  peer: PeerGrid,
) {
  const page = await comparePage(newPage, request, filters);
  const origin = new URL(request.url).origin;
  await page.route(`${origin}${peerGrids.base}**`, (route) => peerGrids.serve(route));
  await page.goto(`${origin}${peerGrids.base}peers.html?peer=${peer}`);
  await page.waitForFunction(
    () => typeof (window as never as { peerReady?: unknown }).peerReady === 'function',
  );
  return compareSteps(page, async (key) => {
    const handle = await page.evaluateHandle(
      (name) => (window as never as { benchHeading: (key: string) => Element | null }).benchHeading(name),
      key,
    );
    const element = handle.asElement();
    if (!element) throw new Error(`No heading "${key}" in the ${peer} grid.`);
    await element.scrollIntoViewIfNeeded();
    await element.tap();
  });
}

const peerGrids = await buildPeerGrids();
const app = await startApp();
try {
  const times: Record<string, Timed[]> = {};
  const memories: Record<'app' | 'floor' | PeerGrid, number[]> = {
    app: [],
    floor: [],
    ag: [],
    mui: [],
    tanstack: [],
  };
  const note = (key: string, timed: Timed) => {
    times[key] ??= [];
    times[key].push(timed);
  };
  let rowsRequest: RowsRequest | null = null;
  // Every run is a fresh app (its own browser context): the big list is the first list of
  // the visit, tapped as soon as its tile shows. Run 0 warms up and records the rows request.
  for (let run = 0; run <= RUNS; run++) {
    const page = await app.newPage();
    await page.addInitScript(pageTimers);
    const seen: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/GetData')) seen.push(request);
    });
    await signIn(page, 'demo@tessro.dev');
    const open = await openList(page, BIG);
    const memory = await heapMb(page);
    const sortText = await sortBy(page, 'Product');
    const sortTextAgain = await sortBy(page, 'Product');
    const sortNumber = await sortBy(page, 'Amount');
    const sortNumberAgain = await sortBy(page, 'Amount');
    const paged = await pageSize(page, '10000');
    const byInvoice = await openChart(page, 'Amount by invoice');
    const byProduct = await openChart(page, 'Amount by product');
    const byInvoiceAgain = await openChart(page, 'Amount by invoice');
    const filters = await twoFilters(page);
    await back(page);
    const reopen = await openList(page, BIG);
    const hundred = await pageSize(page, '100');
    await back(page);
    await openList(page, SMALL);
    const small = await sortBy(page, 'Credit limit');
    if (!rowsRequest) {
      // The largest answer of the visit is the big list's rows.
      let largest = 0;
      for (const request of seen) {
        const response = await request.response();
        const size = Number(response?.headers()['x-decoded-length'] ?? 0);
        if (size > largest) {
          largest = size;
          const headers = await request.allHeaders();
          rowsRequest = {
            url: request.url(),
            headers: Object.fromEntries(
              Object.entries(headers).filter(([name]) => !name.startsWith(':') && name !== 'content-length'),
            ),
            body: request.postData() ?? '',
          };
        }
      }
    }
    await page.context().close();
    if (run === 0) continue;
    note('open', open);
    note('reopen', reopen);
    note('sort text', sortText);
    note('sort text again', sortTextAgain);
    note('sort number', sortNumber);
    note('sort number again', sortNumberAgain);
    note('10000', paged);
    note('100', hundred);
    note('small sort', small);
    note('chart by invoice', byInvoice);
    note('chart by product', byProduct);
    note('chart by invoice again', byInvoiceAgain);
    note('filters', filters.timed);
    memories.app.push(memory);
    if (!rowsRequest) throw new Error('The rows request of the big list was not seen.');
    // The floor and the peers in turn, each on a fresh page with the same answer bytes.
    for (const name of ['floor', ...PEER_NAMES] as const) {
      const compared =
        name === 'floor'
          ? await floorRun(() => app.newPage(), rowsRequest, filters.values)
          : await peerRun(() => app.newPage(), rowsRequest, filters.values, name);
      note(`${name} open`, compared.open);
      note(`${name} text`, compared.text);
      note(`${name} number`, compared.number);
      note(`${name} filters`, compared.filters);
      memories[name].push(compared.memory);
    }
  }
  const ms = (key: string) => median(times[key].map((timed) => timed.ms));
  const inp = (key: string) => median(times[key].map((timed) => timed.inp));
  const laterMs = (key: string) => median(times[key].map((timed) => timed.laterMs ?? Number.NaN));
  const longest = (key: string) => Math.max(...times[key].map((timed) => timed.longest));
  const cell = (key: string) => `${ms(key).toFixed(0)} (${inp(key).toFixed(0)})`.padStart(11);
  const compared = ['floor', ...PEER_NAMES] as const;
  console.log(
    `${'ms from the tap (INP)'.padEnd(40)} ${'Tessro'.padStart(11)} ${compared.map((name) => PEER_TITLES[name].padStart(11)).join(' ')}   ×floor`,
  );
  /** One figure of the app beside the floor's and each peer's (`theirs` names their figure). */
  const row = (name: string, key: string, theirs: string) =>
    console.log(
      `${name.padEnd(40)} ${cell(key)} ${compared.map((peer) => cell(`${peer} ${theirs}`)).join(' ')}   ×${(ms(key) / ms(`floor ${theirs}`)).toFixed(2)}`,
    );
  row(`first list of a visit, "${BIG}"`, 'open', 'open');
  row('sort "Product" (text), first tap', 'sort text', 'text');
  row('  the second tap (descending)', 'sort text again', 'text');
  row('sort "Amount" (number), first tap', 'sort number', 'number');
  row('  the second tap (descending)', 'sort number again', 'number');
  row('two filters (Product, Outlet), the OK tap', 'filters', 'filters');
  const heap = (name: keyof typeof memories) => median(memories[name]).toFixed(0).padStart(11);
  console.log(
    `${'memory after opening, after a gc (MB)'.padEnd(40)} ${heap('app')} ${compared.map(heap).join(' ')}   ×AG Grid ${(median(memories.app) / median(memories.ag)).toFixed(2)}`,
  );
  const line = (name: string, value: number, baselineName: string, baseline: number) =>
    console.log(
      `${name.padEnd(52)} ${value.toFixed(0).padStart(5)} ms   ${baselineName} ${baseline.toFixed(0)} ms   ×${(value / baseline).toFixed(2)}`,
    );
  line(`open "${BIG}" again (kept rows)`, ms('reopen'), 'first open', ms('open'));
  line(`sort "${SMALL}" by "Credit limit"`, ms('small sort'), 'floor, number first tap', ms('floor number'));
  line('tap "10000" to painted', ms('10000'), 'tap "100"', ms('100'));
  const chartNote = (key: string) => `INP ${inp(key).toFixed(0)}, longest task ${longest(key).toFixed(0)}`;
  line(
    `first chart of a visit, "Amount by invoice", first frame (${chartNote('chart by invoice')})`,
    ms('chart by invoice'),
    `"Amount by product" next (${chartNote('chart by product')})`,
    ms('chart by product'),
  );
  line(
    `  "Amount by invoice" again, first frame (${chartNote('chart by invoice again')})`,
    ms('chart by invoice again'),
    'first of the visit',
    ms('chart by invoice'),
  );
  line(
    '  the same until drawn and its animation finished',
    laterMs('chart by invoice'),
    '"Amount by product"',
    laterMs('chart by product'),
  );
  console.log(
    `(median of ${RUNS} runs each, real touch taps in Chromium at 390x844, the stand-in service here; ` +
      `peers: ${PEER_NAMES.map((name) => `${PEER_TITLES[name]} ${peerGrids.versions[name]}`).join(', ')}; ` +
      'longest task: the largest of any run, 0 where none passed 50 ms; ' +
      "memory: the page's JS heap + DOM heap + ArrayBuffers (Runtime.getHeapUsage) after a gc, workers not counted; " +
      'MUI X Community takes one filter only)',
  );
} finally {
  await app.close();
  await peerGrids.close();
}
