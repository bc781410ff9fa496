// Time from a page of rows being ready to its first frame painted, in Chromium, for the
// paginated table at 20, 1,000 and 10,000 rows a page, beside a plain HTML table of the
// same cells measured in the same run. The page (bench/tablePage.tsx) is built with Vite
// into a temporary folder and served from 127.0.0.1 by a throwaway HTTP server.
import { accessSync, constants } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));
const PAGE_SIZES = [20, 1000, 10000];
const RUNS = 7;
const TIMEOUT_MS = 60_000;
const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROME_PATH.');
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Serves the files of `root` only: the request path is resolved and checked to stay inside. */
function serve(root: string): Promise<Server> {
  const server = createServer(async (request, response) => {
    const wanted = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = path.resolve(root, `.${wanted === '/' ? '/table-paint.html' : wanted}`);
    if (!file.startsWith(root + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, {
        'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'tessro-table-bench-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumFlags,
  });
  let server: Server | null = null;
  try {
    await build({
      configFile: false,
      root: here,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(here, 'table-paint.html') } },
    });
    server = await serve(outDir);
    const { port } = server.address() as AddressInfo;
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof window.runTablePaint === 'function');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    console.log('rows/page   paginated table   plain <table> (baseline)   ratio');
    for (const size of PAGE_SIZES) {
      const times: Record<'paginated' | 'plain', number[]> = { paginated: [], plain: [] };
      // One warm-up of each, then alternate so that both see the same machine state.
      for (let run = 0; run <= RUNS; run++) {
        for (const kind of ['paginated', 'plain'] as const) {
          const ms = await page.evaluate(([k, n]) => window.runTablePaint(k, n), [kind, size] as const);
          if (run > 0) times[kind].push(ms);
        }
      }
      const ours = median(times.paginated);
      const plain = median(times.plain);
      console.log(
        `${String(size).padStart(9)}   ${ours.toFixed(1).padStart(12)} ms   ${plain.toFixed(1).padStart(19)} ms   ${(ours / plain).toFixed(2).padStart(6)}`,
      );
    }
    console.log(`(median of ${RUNS} runs; time from rows ready to the first frame painted)`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
