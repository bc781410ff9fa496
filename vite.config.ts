import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { afterFirstPaint } from './src/app/afterFirstPaint.ts';
import { launchChunksInOrder } from './tools/launchChunks.ts';

/**
 * The launch page draws its first frame from the document alone: the entry script the build
 * writes into index.html is started by an inline loader after the first contentful paint, and
 * the preloads of the entry's own imports go (it fetches them itself, after that paint).
 */
function entryAfterFirstPaint(): Plugin {
  const entryScript = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
  const preloads = /\s*<link rel="modulepreload"[^>]*>/g;
  return {
    name: 'tessro-entry-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = html.match(entryScript)?.[1];
        if (!entry) throw new Error('index.html: the built entry script was not found.');
        const loader = `<script>(${afterFirstPaint})(() => import(${JSON.stringify(entry)}));</script>`;
        return html
          .replace(entryScript, '')
          .replace(preloads, '')
          .replace('</body>', `  ${loader}\n  </body>`);
      },
    },
  };
}

// The client bundle (web, PWA and the Capacitor web layer) and the test runner.
// Unit tests run in Node; browser tests (e2e/) drive the built app in Chromium; the native
// test (tools/) syncs the Android and iOS projects on a fresh checkout.
export default defineConfig({
  plugins: [
    react(),
    entryAfterFirstPaint(),
    launchChunksInOrder([path.resolve('src/screens/WLogin.tsx'), path.resolve('src/app/appStart.tsx')]),
    // The service worker keeps the built app for offline starts; public/manifest.webmanifest
    // stays the manifest, and the service's answers (/api/, /cus/) never go through a cache.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,png,webp,avif,svg,ico,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/cus\//],
        cleanupOutdatedCaches: true,
        // Periodic Background Sync: the worker asks an open window to refresh the KPI values.
        importScripts: ['periodic-sync.js'],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    rolldownOptions: {
      output: {
        // Libraries apart from the app's own code, so that a new release of the app leaves them
        // cached. Each group holds only what the screens that load it use together: React for
        // every screen, the chart library (and its drawing engine) for the chart screen alone.
        // The toolkit's styling engine, its system layer and its theme builder, each a chunk of
        // its own below the toolkit's components, so that the launch runs them as separate pieces
        // (each chunk runs in a task of its own; see src/app/loadApp.ts).
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
            { name: 'zrender', test: /node_modules[\\/]zrender[\\/]/ },
            { name: 'echarts', test: /node_modules[\\/]echarts[\\/]/ },
            { name: 'stylingEngine', test: /node_modules[\\/](@emotion|stylis)[\\/]/ },
            {
              name: 'toolkitSystem',
              test: /node_modules[\\/]@mui[\\/](system|utils|styled-engine|private-theming)[\\/]/,
            },
            { name: 'toolkitTheme', test: /node_modules[\\/]@mui[\\/]material[\\/](styles|colors)[\\/]/ },
          ],
        },
      },
    },
  },
  server: {
    // `npm run dev` talks to the stand-in service started by `npm start`.
    proxy: { '/api': 'http://127.0.0.1:8080', '/cus': 'http://127.0.0.1:8080' },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
          setupFiles: ['src/testing/waitCeiling.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          // The native projects, synced by Capacitor's CLI on a fresh checkout.
          name: 'native',
          include: ['tools/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          // Ceilings only: each test waits for the state it means, and a busy machine (two CI
          // runs side by side) stretches a walk of many steps over minutes.
          testTimeout: 240000,
          hookTimeout: 120000,
          expect: { poll: { timeout: 30000 } },
          fileParallelism: true,
          // Each file drives its own Chromium and service: more at once than this runs a machine
          // out of memory (two CI runs side by side had the kernel reclaiming pages all the time).
          maxWorkers: 6,
          // A worker limit of its own needs a group of its own: after the unit and native tests.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
