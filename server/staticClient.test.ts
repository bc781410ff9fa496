/*
 * Starts two services over one data folder and asks both over HTTP: one has a dist folder holding
 * a page and a script, the other a dist path that does not exist. The cases only read, so they
 * share both services and do not depend on each other's order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, startTestService, type TestService } from './testing/harness';

let dataDir: string;
let distDir: string;
let withClient: TestService;
let withoutClient: TestService;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-static-'));
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-dist-'));
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Tessro app</title>');
  fs.writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log(1)');
  withClient = await startTestService({ dataDir, distDir });
  // The "missing" folder is never created, which is what makes this the service without a build.
  withoutClient = await startTestService({ dataDir, distDir: path.join(distDir, 'missing') });
}, 60_000);
afterAll(async () => {
  // The optional calls let the clean-up go on when the set-up failed before a service was
  // assigned. The services were given dataDir, so their own close() leaves it in place and it is
  // removed here, after both have stopped.
  await withClient?.close();
  await withoutClient?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(distDir, { recursive: true, force: true });
});

describe('the built client', () => {
  it('is served at "/" with its assets, and unknown pages fall back to index.html', async () => {
    for (const page of ['', 'login', 'some/deep/route']) {
      const answer = await get(`${withClient.url}${page}`);
      expect(answer.status, page).toBe(200);
      expect(answer.text).toContain('<title>Tessro app</title>');
    }
    expect((await get(`${withClient.url}assets/app.js`)).text).toBe('console.log(1)');
  });

  it('does not fall back for the service paths or leave the dist folder', async () => {
    expect((await get(`${withClient.url}api/GetData`)).status).toBe(404);
    expect((await get(`${withClient.url}cus/1/nothing.js`)).status).toBe(404);
    // The encoded slashes keep the URL parser from resolving the ".." parts before the request is
    // sent, so the server receives them as written. Only the body is checked: the status may be
    // anything.
    const traversal = await get(`${withClient.url}..%2f..%2fetc%2fpasswd`);
    expect(traversal.text).not.toContain('root:');
  });

  it('without a build, "/" says how to build it', async () => {
    const answer = await get(withoutClient.url, { Accept: 'text/html' });
    expect(answer.status).toBe(503);
    expect(answer.text).toContain('npm run build');
    expect((await get(`${withoutClient.url}favicon.ico`)).status).toBe(404);
  });
});
