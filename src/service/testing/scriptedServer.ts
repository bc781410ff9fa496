// A small HTTP server on 127.0.0.1 for the service client's tests. It records every
// request as received (method, path, headers, raw body bytes) and answers by script
// (status, headers, body bytes), so tests see the envelope exactly as a peer would.

import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path with its query, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
  /** The body as UTF-8 text. */
  text(): string;
  /** The body parsed with JSON.parse. */
  json(): unknown;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  /**
   * Bytes and strings go as they are; any other value as JSON text in UTF-8, with
   * "application/json; charset=utf-8" unless `headers` names a content type.
   */
  body?: unknown;
}

/** Answers one request; `index` counts the earlier requests to the same path. */
export type Handler = (request: RecordedRequest, index: number) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  /** Every request so far, in arrival order. */
  requests: RecordedRequest[];
  /** The requests whose path is `path`. */
  requestsTo(path: string): RecordedRequest[];
  /** Answers requests to `path` (exact match, query excluded); unrouted paths get 404. */
  route(path: string, handler: Handler | ScriptedAnswer): void;
  /** Forgets the recorded requests, the routes and the per-path counts. */
  reset(): void;
  close(): Promise<void>;
}

function bodyBytes(answer: ScriptedAnswer): { bytes: Uint8Array; json: boolean } {
  const { body } = answer;
  if (body === undefined) return { bytes: new Uint8Array(), json: false };
  if (body instanceof Uint8Array) return { bytes: body, json: false };
  if (typeof body === 'string') return { bytes: new TextEncoder().encode(body), json: false };
  return { bytes: new TextEncoder().encode(JSON.stringify(body)), json: true };
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, Handler>();
  const counts = new Map<string, number>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const body = new Uint8Array(Buffer.concat(chunks));
      const path = req.url ?? '/';
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body,
        text: () => new TextDecoder().decode(body),
        json: () => JSON.parse(new TextDecoder().decode(body)),
      };
      requests.push(recorded);
      const routeKey = path.split('?')[0];
      const index = counts.get(routeKey) ?? 0;
      counts.set(routeKey, index + 1);
      const handler = routes.get(routeKey);
      let answer: ScriptedAnswer;
      try {
        answer = handler ? await handler(recorded, index) : { status: 404, body: '' };
      } catch (error) {
        answer = { status: 599, body: String(error) };
      }
      const { bytes, json } = bodyBytes(answer);
      const headers: Record<string, string> = { ...(answer.headers ?? {}) };
      const named = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
      if (json && !named) headers['Content-Type'] = 'application/json; charset=utf-8';
      headers['Content-Length'] = String(bytes.length);
      res.writeHead(answer.status ?? 200, headers);
      res.end(bytes);
    });
  });
  // A request that never completes must not hold a test forever.
  server.requestTimeout = 10_000;
  server.keepAliveTimeout = 1_000;

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    requestsTo: (path) => requests.filter((r) => r.path.split('?')[0] === path),
    route(path, handler) {
      routes.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    reset() {
      requests.length = 0;
      routes.clear();
      counts.clear();
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
