// Slow or greedy peers cannot hold the service's sockets: an answer that is not taken in
// time is cut off, and one address holds only so many connections.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoCustomer,
  envelope,
  param,
  startTestService,
  type TestService,
  tokenFor,
} from './testing/harness';

let service: TestService;
let token: string;
let customer: { InternalWSUrl: string; ConnStrLan: string };

beforeAll(async () => {
  // A list of some megabytes: more than the sockets' buffers hold for a peer that reads nothing.
  service = await startTestService({
    seedBigRows: 60_000,
    connectionLimits: { answerTimeLimitMs: 1500, maxConnectionsPerAddress: 4 },
  });
  token = await tokenFor(service, 'demo@tessro.dev');
  customer = await demoCustomer(service, token);
}, 120_000);
afterAll(() => service?.close());

/**
 * A connection from 127.0.0.2, another loopback address: the pooled connections of the
 * test's own HTTP client (from 127.0.0.1) do not count against its cap.
 */
function connect(): Promise<net.Socket> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: '127.0.0.2' }, () =>
      resolve(socket),
    );
    socket.once('error', reject);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

/** Everything the server sends on a socket until it closes it. */
function readToClose(socket: net.Socket): Promise<string> {
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  return closed(socket).then(() => Buffer.concat(chunks).toString('utf8'));
}

/** The status of one central call on a connection of its own from 127.0.0.2 (0 when cut off). */
async function distributorStatus(): Promise<number> {
  const socket = await connect();
  socket.on('error', () => undefined);
  const body = JSON.stringify(envelope('bi_getDistributor', [param('oid', 'int', 1)]));
  socket.write(
    `POST /api/GetData HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: ${token}\r\n` +
      `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  const answer = await readToClose(socket);
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
}

/** Asks until the service answers 200 (it frees a place when it sees a socket close), for at most 20 s. */
async function untilServed(): Promise<number> {
  const deadline = Date.now() + 20_000;
  let status = await distributorStatus();
  while (status !== 200 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    status = await distributorStatus();
  }
  return status;
}

describe('peers that hold sockets', () => {
  it('readers that take nothing of a large answer are cut off once the answer time is up', async () => {
    const body = JSON.stringify(envelope('list_invoice_lines', null, '1', customer.ConnStrLan));
    const { pathname } = new URL(`${customer.InternalWSUrl}GetData`);
    // As many as the address may hold: while they hold their sockets, nothing else gets in.
    const readers = await Promise.all([1, 2, 3, 4].map(() => connect()));
    for (const socket of readers) {
      socket.on('error', () => undefined);
      socket.write(
        `POST ${pathname} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nAuthorization: ${token}\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      // Nothing reads: the socket's buffers fill and the service's writes stall.
      socket.pause();
    }
    expect(await distributorStatus()).toBe(503);
    expect(await untilServed()).toBe(200);
    for (const socket of readers) socket.destroy();
  });

  it('an address beyond its connections is refused in the JSON error form, and served again once one closes', async () => {
    const held = await Promise.all([1, 2, 3, 4].map(() => connect()));
    const extra = await connect();
    const refusal = await readToClose(extra);
    expect(refusal).toMatch(/^HTTP\/1\.1 503 /);
    expect(JSON.parse(refusal.split('\r\n\r\n')[1])).toEqual({ error: expect.any(String) });
    const first = held[0];
    first.destroy();
    await closed(first);
    expect(await untilServed()).toBe(200);
    for (const socket of held) socket.destroy();
  });
});
