// The grids the app benchmark measures the data list against. They live in bench/peers with
// their own pinned package.json and lock, installed here by `npm ci` into that folder (the
// app's own install and `npm test` never fetch them), and their page is built with Vite into a
// temporary folder, to be served on the app's origin through Playwright's routing.
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Route } from 'playwright-core';
import { build } from 'vite';
import { installedBenchFolder } from './benchFolder';

export const PEER_NAMES = ['ag', 'mui', 'tanstack'] as const;
export type PeerGrid = (typeof PEER_NAMES)[number];
export const PEER_TITLES: Record<'floor' | PeerGrid, string> = {
  floor: 'floor',
  ag: 'AG Grid',
  mui: 'MUI X',
  tanstack: 'TanStack',
};
const PACKAGES: Record<PeerGrid, string> = {
  ag: 'ag-grid-community',
  mui: '@mui/x-data-grid',
  tanstack: '@tanstack/react-table',
};

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export interface PeerGrids {
  /** The path the page and its files are served under, on any origin. */
  readonly base: string;
  readonly versions: Record<PeerGrid, string>;
  /** Answers a request under `base` from the built files. */
  serve(route: Route): Promise<void>;
  close(): Promise<void>;
}

export async function buildPeerGrids(): Promise<PeerGrids> {
  const folder = installedBenchFolder('peers');
  const base = '/bench-peers/';
  const outDir = await mkdtemp(path.join(tmpdir(), 'tessro-bench-peers-'));
  await build({
    configFile: false,
    root: folder,
    base,
    // The libraries' own bundling notes ("use client" directives) are no news here.
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 5000,
      rollupOptions: { input: path.join(folder, 'peers.html') },
    },
  });
  const versionOf = (name: string) =>
    (
      JSON.parse(readFileSync(path.join(folder, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  return {
    base,
    versions: {
      ag: versionOf(PACKAGES.ag),
      mui: versionOf(PACKAGES.mui),
      tanstack: versionOf(PACKAGES.tanstack),
    },
    async serve(route) {
      const wanted = new URL(route.request().url()).pathname.slice(base.length);
      const file = path.resolve(outDir, wanted);
      if (!file.startsWith(outDir + path.sep)) return route.fulfill({ status: 404 });
      try {
        const body = await readFile(file);
        await route.fulfill({
          body,
          contentType: contentTypes[path.extname(file)] ?? 'application/octet-stream',
        });
      } catch {
        await route.fulfill({ status: 404 });
      }
    },
    close: () => rm(outDir, { recursive: true, force: true }),
  };
}
