// A test-only switch in front of the stand-in service: a proxy on 127.0.0.1 that passes
// every request through, or answers the service's calls (under /api/ and /cus/) with a
// chosen fault. Only the browser tests start it; `npm start` never does.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * - `refused`: the connection is dropped without an answer (to the page, the same network
 *   failure as a refused connection);
 * - `html500`: a 500 with an HTML body;
 * - `unauthorized`: 401 with a JSON error on every call, the sign-in included;
 * - `malformed`: 200 with JSON cut off halfway;
 * - `empty`: 200 with an empty body.
 */
export type Fault = 'refused' | 'html500' | 'unauthorized' | 'malformed' | 'empty';

export const FAULTS: readonly Fault[] = ['refused', 'html500', 'unauthorized', 'malformed', 'empty'];

/** Text inside every faulty body: it must never reach the screen. */
export const FAULT_MARKER = 'FAULT-7f3a';

export interface FaultProxy {
  /** The proxy's port: the app and the published customer addresses go through it. */
  port: number;
  /** From now on the service's calls get `fault`; null lifts it. */
  setFault(fault: Fault | null): void;
  /** The service calls that reached the proxy since the last `setFault`. */
  calls(): number;
  close(): Promise<void>;
}

const isServiceCall = (url: string) => url.startsWith('/api/') || url.startsWith('/cus/');

function answerWith(fault: Exclude<Fault, 'refused'>, response: http.ServerResponse): void {
  const cors = { 'Access-Control-Allow-Origin': '*' };
  switch (fault) {
    case 'html500':
      response.writeHead(500, { ...cors, 'Content-Type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><title>Proxy Error</title><h1>Internal Server Error ${FAULT_MARKER}</h1>`);
      return;
    case 'unauthorized':
      response.writeHead(401, { ...cors, 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ error: `token refused ${FAULT_MARKER}` }));
      return;
    case 'malformed':
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      response.end(`[{"OID": 1, "Name": "${FAULT_MARKER}", "Authorization": "${FAULT_MARKER}`);
      return;
    case 'empty':
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
      response.end();
      return;
  }
}

/** Listens on an ephemeral port of 127.0.0.1; `targetPort` is set once the service listens. */
export async function startFaultProxy(): Promise<FaultProxy & { forwardTo(port: number): void }> {
  let targetPort = 0;
  let fault: Fault | null = null;
  let calls = 0;
  const server = http.createServer((request, response) => {
    const url = request.url ?? '/';
    if (isServiceCall(url) && request.method !== 'OPTIONS') {
      calls++;
      if (fault === 'refused') {
        request.socket.destroy();
        return;
      }
      if (fault) {
        request.resume();
        answerWith(fault, response);
        return;
      }
    }
    const upstream = http.request(
      { host: '127.0.0.1', port: targetPort, method: request.method, path: url, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    forwardTo(port: number) {
      targetPort = port;
    },
    setFault(next) {
      fault = next;
      calls = 0;
    },
    calls: () => calls,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
