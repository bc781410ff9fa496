// The data-list screen as a user meets it: the built app in Chromium at phone size, touch
// taps sent as the device sends them (Playwright's tap(): touchstart, touchend, then the
// click), against the stand-in service on this machine and its seeded 100,000-row
// "Invoice lines". Each figure runs from the tap's touchstart to the paint after the screen
// shows the change (a MutationObserver sees the change, then the frame is let paint), with
// Event Timing's longest interaction (what INP reports) beside it. Beside each figure: the
// floor, a plain <table> of 100 rows fed the very same rows answer (the request the app made,
// sent again) in a page of its own; for the charts, the small chart opened next.
// Needs a build (npm run build).
import type { Page, Request } from 'playwright-core';
import { signIn, startApp } from '../e2e/harness';
import { median } from './measure';

const RUNS = 5;
const BIG = 'Invoice lines';
const SMALL = 'Outlets';

interface Timed {
  ms: number;
  /** The longest event duration of the interaction, as Event Timing measures it. */
  inp: number;
}

// The timers run inside the page, written as plain script text: the benchmark's own
// compiler would otherwise add helpers that the page does not have.
const pageTimers = String.raw`
window.tessroBench = {
  /**
   * Arms one measurement: from the next touchstart to the paint after done() first holds.
   * Resolves with the time and the longest Event Timing duration seen meanwhile.
   */
  arm(done) {
    var self = this;
    this.pending = new Promise(function (resolve) {
      var begin = null;
      var events = [];
      var timing = new PerformanceObserver(function (list) { events.push.apply(events, list.getEntries()); });
      timing.observe({ type: 'event', durationThreshold: 16 });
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
            // Event Timing reports an interaction once its frame is painted: two frames on.
            requestAnimationFrame(function () { requestAnimationFrame(function () {
              events.push.apply(events, timing.takeRecords());
              timing.disconnect();
              var inp = 0;
              events.forEach(function (e) { if (e.interactionId && e.startTime >= begin - 1) inp = Math.max(inp, e.duration); });
              resolve({ ms: ms, inp: inp });
            }); });
          };
          channel.port2.postMessage(null);
        });
      }
      setTimeout(function () { if (!finished) { finished = true; resolve({ ms: NaN, inp: NaN }); } }, 60000);
    });
  },
  table() { return document.querySelector('[data-testid="data-list-table"], table'); },
  firstRow() { var t = this.table(); var r = t && t.querySelector('tbody tr'); return r ? r.textContent : ''; },
  armRows() { var self = this; this.arm(function () { return self.firstRow() !== ''; }); },
  armChange() { var self = this; var before = this.firstRow(); this.arm(function () { return self.firstRow() !== before; }); },
  armDrawn() {
    this.arm(function () { return !!document.querySelector('[data-testid="chart-canvas"][data-drawn="true"]'); });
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

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Lists' }).waitFor();
}

// The floor: a page that, on a tap, sends the app's own rows request again, parses the answer
// with JSON.parse and writes the first 100 rows into a plain <table>; a tap on a heading sorts
// the parsed rows (numbers by value, texts by code units) and writes the first 100 again.
const floorPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif} button{height:44px} th,td{padding:4px 8px;white-space:nowrap}</style></head>
<body><button id="open">Open</button><div id="out"></div><script>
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

/** The floor's open and its first sort of a text and a number column, on a fresh page. */
async function floorRun(newPage: () => Promise<Page>, request: RowsRequest) {
  const page = await newPage();
  await page.addInitScript(pageTimers);
  await page.addInitScript(`window.rowsRequest = ${JSON.stringify(request)};`);
  const floorUrl = new URL('/bench-floor.html', request.url).toString();
  await page.route(floorUrl, (route) => route.fulfill({ contentType: 'text/html', body: floorPage }));
  await page.goto(floorUrl);
  const open = await tapped(page, 'armRows()', () => page.locator('#open').tap());
  const th = (key: string) => page.locator('thead button', { hasText: key }).first();
  const text = await tapped(page, 'armChange()', () => th('Product').tap());
  const number = await tapped(page, 'armChange()', () => th('Amount').tap());
  await page.context().close();
  return { open, text, number };
}

const app = await startApp();
try {
  const times: Record<string, Timed[]> = {};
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
    const sortText = await sortBy(page, 'Product');
    const sortTextAgain = await sortBy(page, 'Product');
    const sortNumber = await sortBy(page, 'Amount');
    const sortNumberAgain = await sortBy(page, 'Amount');
    const paged = await pageSize(page, '10000');
    const byInvoice = await openChart(page, 'Amount by invoice');
    const byProduct = await openChart(page, 'Amount by product');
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
    if (!rowsRequest) throw new Error('The rows request of the big list was not seen.');
    const floor = await floorRun(() => app.newPage(), rowsRequest);
    note('floor open', floor.open);
    note('floor text', floor.text);
    note('floor number', floor.number);
  }
  const ms = (key: string) => median(times[key].map((timed) => timed.ms));
  const inp = (key: string) => median(times[key].map((timed) => timed.inp));
  const line = (name: string, key: string, baselineName: string, baselineKey: string) =>
    console.log(
      `${name.padEnd(44)} ${ms(key).toFixed(0).padStart(5)} ms (INP ${inp(key).toFixed(0)})   ` +
        `${baselineName} ${ms(baselineKey).toFixed(0)} ms (INP ${inp(baselineKey).toFixed(0)})   ×${(ms(key) / ms(baselineKey)).toFixed(2)}`,
    );
  line(`first list of a visit: "${BIG}" to first rows`, 'open', 'plain-table floor', 'floor open');
  line(`open "${BIG}" again (kept rows)`, 'reopen', 'first open', 'open');
  line('sort by "Product" (text), first tap', 'sort text', 'floor, first tap', 'floor text');
  line('sort by "Product" again (descending)', 'sort text again', 'floor, first tap', 'floor text');
  line('sort by "Amount" (number), first tap', 'sort number', 'floor, first tap', 'floor number');
  line('sort by "Amount" again (descending)', 'sort number again', 'floor, first tap', 'floor number');
  line(`sort "${SMALL}" by "Credit limit"`, 'small sort', 'floor, first tap', 'floor number');
  line('tap "10000" to painted', '10000', 'tap "100"', '100');
  line(
    'first chart of a visit: "Amount by invoice" drawn',
    'chart by invoice',
    '"Amount by product" next',
    'chart by product',
  );
  console.log(
    `(median of ${RUNS} runs each, real touch taps in Chromium at 390x844, the stand-in service here)`,
  );
} finally {
  await app.close();
}
