// Clients of the cluster benchmark, in a process of their own: for a fixed time, each sends
// its calls one after another, taking them in turn from a mix, and counts what it got back.
// One pool of kept-alive connections per address (a connection per client), read without
// decoding: the clients must cost little beside the service they measure.
import { Pool } from 'undici';
import type { Call } from './httpLoad';

export interface MixedResult {
  /** Milliseconds per call, by the name of the call's kind. */
  times: Record<string, number[]>;
  non2xx: number;
  failed: number;
  seconds: number;
  /** CPU seconds this client process used while it ran, to show whether it was the limit. */
  cpuSeconds: number;
}

interface PreparedCall {
  kind: string;
  pool: Pool;
  path: string;
  headers: Record<string, string>;
  body: string;
}

function prepare(mix: { kind: string; call: Call }[], connections: number): PreparedCall[] {
  const pools = new Map<string, Pool>();
  return mix.map(({ kind, call }) => {
    const url = new URL(call.url);
    let pool = pools.get(url.origin);
    if (!pool) {
      pool = new Pool(url.origin, { connections, pipelining: 1 });
      pools.set(url.origin, pool);
    }
    return { kind, pool, path: url.pathname + url.search, headers: call.headers, body: call.body };
  });
}

/** The status of one call, read to its end without keeping its bytes; 0 when it got no answer. */
function send(call: PreparedCall): Promise<number> {
  return new Promise((resolve) => {
    let status = 0;
    call.pool.dispatch(
      {
        method: 'POST',
        path: call.path,
        headers: call.headers,
        body: call.body,
        headersTimeout: 30_000,
        bodyTimeout: 30_000,
      },
      {
        onConnect() {},
        onHeaders(statusCode) {
          status = statusCode;
          return true;
        },
        onData: () => true,
        onComplete() {
          resolve(status);
        },
        onError() {
          resolve(0);
        },
      },
    );
  });
}

/** Runs the calls for `seconds` from `clients` loops at once over connections made beforehand. */
async function run(calls: PreparedCall[], clients: number, seconds: number): Promise<MixedResult> {
  const times: Record<string, number[]> = {};
  for (const { kind } of calls) times[kind] = [];
  let non2xx = 0;
  let failed = 0;
  const cpuBefore = process.cpuUsage();
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let turn = client; performance.now() < end; turn++) {
        const call = calls[turn % calls.length];
        const begun = performance.now();
        const status = await send(call);
        if (status === 0) failed++;
        else if (status < 200 || status > 299) non2xx++;
        else times[call.kind].push(performance.now() - begun);
      }
    }),
  );
  const elapsed = (performance.now() - start) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  return { times, non2xx, failed, seconds: elapsed, cpuSeconds: (cpu.user + cpu.system) / 1e6 };
}

/** Opens a pool's connections before the clock starts, so that the run measures calls only. */
async function connect(calls: PreparedCall[], clients: number): Promise<void> {
  const [first] = calls;
  if (!first) return;
  for (const pool of new Set(calls.map((call) => call.pool))) {
    await Promise.all(Array.from({ length: clients }, () => send({ ...first, pool })));
  }
}

// First the mix (answered "ready" once connected), then "go": every client process starts at once.
let prepared: { calls: PreparedCall[]; clients: number; seconds: number } | undefined;
process.on('message', async (message) => {
  let outcome: unknown;
  try {
    if (message === 'go') {
      if (!prepared) throw new Error('"go" before the mix');
      const result = await run(prepared.calls, prepared.clients, prepared.seconds);
      await Promise.all([...new Set(prepared.calls.map((call) => call.pool))].map((pool) => pool.close()));
      outcome = { result };
    } else {
      const { mix, clients, seconds } = message as {
        mix: { kind: string; call: Call }[];
        clients: number;
        seconds: number;
      };
      prepared = { calls: prepare(mix, clients), clients, seconds };
      await connect(prepared.calls, clients);
      process.send?.({ ready: true });
      return;
    }
  } catch (error) {
    outcome = { error: error instanceof Error ? error.message : String(error) };
  }
  process.send?.(outcome, () => process.disconnect?.());
});
process.on('disconnect', () => process.exit(0));
