// HTTP load helpers of the service benchmark: timed calls over keep-alive sockets, and many
// clients calling at once for a set time, summarised as requests/s and p50/p99.
import http from 'node:http';

const REQUEST_TIMEOUT_MS = 60_000;

export interface Call {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface Load {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  bytes: number;
}

export const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function send(call: Call, onChunk: (chunk: Buffer) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      call.url,
      { method: 'POST', agent, headers: call.headers, timeout: REQUEST_TIMEOUT_MS },
      (response) => {
        response.on('data', onChunk);
        response.on('end', () =>
          response.statusCode === 200 ? resolve() : reject(new Error(`answered ${response.statusCode}`)),
        );
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer in time')));
    request.on('error', reject);
    request.end(call.body);
  });
}

/** One call, read to its end (the bytes as sent, counted, not decoded). */
export async function timeCall(call: Call): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  let bytes = 0;
  await send(call, (chunk) => {
    bytes += chunk.length;
  });
  return { ms: performance.now() - start, bytes };
}

export async function bodyOf(call: Call): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await send(call, (chunk) => chunks.push(chunk));
  return Buffer.concat(chunks);
}

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];

export function summary(times: readonly number[], seconds: number, bytes: number): Load {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    requests: times.length,
    seconds,
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    bytes,
  };
}

/**
 * `clients` loops at once, each sending calls one after another until `seconds` have passed
 * (a call under way then is read to its end and counted).
 */
export async function load(call: Call, clients: number, seconds: number): Promise<Load> {
  const times: number[] = [];
  let bytes = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const result = await timeCall(call);
        times.push(result.ms);
        bytes += result.bytes;
      }
    }),
  );
  return summary(times, (performance.now() - start) / 1000, bytes);
}
