// A benchmark page in Chromium: the page's HTML entry (beside this file) is built with
// Vite into a temporary folder, served from 127.0.0.1 by a throwaway HTTP server and
// opened at a phone-sized viewport once its fonts are ready.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from '../e2e/chromium';

const here = path.dirname(fileURLToPath(import.meta.url));
const TIMEOUT_MS = 60_000;

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Serves the files of `root` only: the request path is resolved and checked to stay inside. */
function serve(root: string, indexFile: string): Promise<Server> {
  const server = createServer(async (request, response) => {
    const wanted = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    const file = path.resolve(root, `.${wanted === '/' ? `/${indexFile}` : wanted}`);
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

/**
 * Builds and opens `htmlFile` (e.g. "kpi-tab.html"), waits until the page has defined the
 * global function `ready`, runs `measure` on it, and cleans everything up.
 */
export async function withBenchPage(
  htmlFile: string,
  ready: string,
  measure: (page: Page) => Promise<void>,
): Promise<void> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'tessro-bench-page-'));
  const browser = await launchChromium();
  let server: Server | null = null;
  try {
    await build({
      configFile: false,
      root: here,
      logLevel: 'warn',
      plugins: [react()],
      build: {
        outDir,
        emptyOutDir: true,
        chunkSizeWarningLimit: 1500,
        rollupOptions: { input: path.join(here, htmlFile) },
      },
    });
    server = await serve(outDir, htmlFile);
    const { port } = server.address() as AddressInfo;
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(
      (name) => typeof (window as unknown as Record<string, unknown>)[name] === 'function',
      ready,
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await measure(page);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
}
