// What travels on the wire: compressed answers and assets, and how long the browser may
// keep each file. Node's own HTTP client is used, since it leaves the bytes as sent.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerPath, seedDataDir } from './db/dataFolder';
import {
  DEMO_PASSWORD,
  demoCustomer,
  envelope,
  param,
  prmsHeader,
  startTestService,
  type TestService,
  tokenFor,
} from './testing/harness';

interface Wire {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent. */
  raw: Buffer;
  /** The bytes after undoing the answer's Content-Encoding. */
  decoded: Buffer;
}

/**
 * Collects the whole body before it decodes, so raw keeps the compressed size the tests measure
 * while decoded holds the content. An encoding other than br or gzip leaves both the same bytes.
 * The Accept-Encoding header is sent just as the caller gives it, because Node's client adds none
 * and unpacks nothing.
 */
function request(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string },
): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method, headers, timeout: 15_000 }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = incoming.headers['content-encoding'];
        const decoded =
          encoding === 'br'
            ? zlib.brotliDecompressSync(raw)
            : encoding === 'gzip'
              ? zlib.gunzipSync(raw)
              : raw;
        resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, raw, decoded });
      });
    });
    // Node only signals an idle socket and leaves it open. Destroying the request with an error
    // raises its 'error' event, which rejects the promise.
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer within 15 s')));
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

let dataDir: string;
let distDir: string;
let service: TestService;
let token: string;
let customer: { InternalWSUrl: string; ConnStrLan: string };
const asset = 'assets/index-D4x9Kq2m.js';
/**
 * A repetitive text of about 5,600 characters, so that a compressed copy is far below the one
 * fifth that the asset test allows.
 */
const script = `console.log(${JSON.stringify('Tessro '.repeat(800))});`;

// The order matters: the data and the built files must exist before the service starts on them,
// the token comes from the running service, and the customer's address is asked for with that
// token.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-wire-'));
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-wire-dist-'));
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(
    path.join(distDir, 'index.html'),
    `<!doctype html><title>Tessro app</title><script src="/${asset}"></script>`,
  );
  fs.writeFileSync(path.join(distDir, asset), script);
  fs.writeFileSync(path.join(distDir, 'manifest.webmanifest'), '{"name":"Tessro"}');
  await seedDataDir(dataDir, { demoPassword: DEMO_PASSWORD, bigRows: 3000 });
  service = await startTestService({ dataDir, distDir });
  token = await tokenFor(service, 'demo@tessro.dev');
  customer = await demoCustomer(service, token);
}, 60_000);
afterAll(async () => {
  // The service is closed before its folders are deleted. It is undefined here if the setup failed
  // before it started.
  await service?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(distDir, { recursive: true, force: true });
});

/**
 * Leaving acceptEncoding out sends no such header at all, which is a different case from asking
 * for 'identity'. The customer and the token are read at call time, after beforeAll has set them.
 */
const rows = (name: string, acceptEncoding?: string) =>
  request(`${customer.InternalWSUrl}GetData`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: token,
      ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
    },
    body: JSON.stringify(envelope(name, null, '1', customer.ConnStrLan)),
  });

describe('a data list answer', () => {
  // Each pair is the header sent and the Content-Encoding expected back. Brotli wins when both are
  // accepted, the old name x-gzip is answered as gzip, and undefined means that the answer carries
  // no encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['x-gzip;q=0.8, identity;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'asked with Accept-Encoding %j comes as %j, its lengths telling sent and decoded bytes apart',
    async (accept, encoding) => {
      // The uncompressed answer is the reference: each variant must decode to exactly these bytes.
      const plain = await rows('list_invoice_lines', 'identity');
      const answer = await rows('list_invoice_lines', accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Vary has to name Accept-Encoding, or a shared cache could hand a compressed answer to a
      // client that did not ask for it. Exactly one match also rules out the name being added
      // twice.
      expect(String(answer.headers.vary).match(/accept-encoding/gi)).toHaveLength(1);
      expect(answer.decoded.equals(plain.raw)).toBe(true);
      // Content-Length counts the bytes sent, and x-decoded-length those after decoding. For an
      // uncompressed answer the two are equal, and the second header must still be there.
      expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
      expect(Number(answer.headers['x-decoded-length'])).toBe(plain.raw.length);
      if (encoding) expect(answer.raw.length).toBeLessThan(plain.raw.length / 5);
      expect(JSON.parse(answer.decoded.toString('utf8'))).toHaveLength(3000);
    },
  );

  it('is the same while the data is unchanged, and follows a change of the data', async () => {
    const before = await rows('list_outlets', 'gzip');
    expect((await rows('list_outlets', 'gzip')).decoded.equals(before.decoded)).toBe(true);
    // The change goes straight into the customer's SQLite file while the service is running, not
    // through the service. An answer kept from before must therefore not be served again. The
    // connection is closed even if the update fails.
    const db = new Database(customerPath(dataDir, 1));
    try {
      db.prepare(
        "UPDATE outlets SET name = 'Renamed outlet' WHERE oid = (SELECT MIN(oid) FROM outlets)",
      ).run();
    } finally {
      db.close();
    }
    const after = await rows('list_outlets', 'gzip');
    expect(after.decoded.toString()).toContain('Renamed outlet');
    expect(before.decoded.toString()).not.toContain('Renamed outlet');
  });

  it('tells a browser on another origin its decoded length and its encoding', async () => {
    const answer = await request(`${customer.InternalWSUrl}GetData`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'POST' },
    });
    expect(answer.status).toBeLessThan(300);
    // The exposed names are checked on the real answer, since that is where a browser looks for
    // them. Without them, a script on another origin cannot read these two headers.
    const exposed = await rows('list_outlets', 'gzip');
    const names = String(exposed.headers['access-control-expose-headers']).toLowerCase();
    expect(names).toContain('x-decoded-length');
    expect(names).toContain('content-encoding');
  });
});

describe('the built client', () => {
  it('keeps hashed assets for a year, asks again for index.html, and compresses both', async () => {
    // The root, the file itself and a path that matches no file all give the index page. With
    // no-cache the browser must ask again before it reuses its copy, so a new build's asset names
    // are picked up.
    for (const page of ['', 'index.html', 'some/route']) {
      const answer = await request(`${service.url}${page}`, { headers: { 'Accept-Encoding': 'gzip, br' } });
      expect(answer.status, page).toBe(200);
      expect(answer.headers['cache-control'], page).toBe('no-cache');
      expect(answer.decoded.toString()).toContain('<title>Tessro app</title>');
    }
    // A year is 31,536,000 seconds (365 × 86,400). The hash in the file name makes this lasting
    // copy possible, since changed content comes under another name. Brotli is chosen although
    // gzip is listed first.
    const js = await request(`${service.url}${asset}`, { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.headers['content-encoding']).toBe('br');
    expect(js.decoded.toString()).toBe(script);
    expect(js.raw.length).toBeLessThan(script.length / 5);
    // The manifest keeps its name from build to build, so it must not be marked immutable.
    const manifest = await request(`${service.url}manifest.webmanifest`, {});
    expect(manifest.headers['cache-control']).not.toContain('immutable');
  });

  it('a central answer and a dashboard page come compressed too', async () => {
    const kpis = await request(`${service.url}api/GetData`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token, 'Accept-Encoding': 'gzip' },
      body: JSON.stringify(
        envelope('bi_getKpi', [
          param('cusId', 'int', 1),
          param('userId', 'int', 1),
          param('serverUserType', 'int', 3),
          param('getType', 'int', 2),
        ]),
      ),
    });
    expect(kpis.status).toBe(200);
    expect(kpis.headers['content-encoding']).toBe('gzip');
    expect(Number(kpis.headers['x-decoded-length'])).toBe(kpis.decoded.length);
    expect(JSON.parse(kpis.decoded.toString()).length).toBeGreaterThan(5);
    // A dashboard is a GET on the customer's own address, with the user and the file named in the
    // prms header in place of a token.
    const page = await request(customer.InternalWSUrl, {
      headers: {
        prms: prmsHeader('sales-overview.html', 1, 'demo@tessro.dev', DEMO_PASSWORD),
        'Accept-Encoding': 'gzip',
      },
    });
    expect(page.status).toBe(200);
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.decoded.toString()).toContain('<title>Sales overview</title>');
  });
});
