// Clients of the cluster benchmark, in a process of their own: for a fixed time, each sends
// its calls one after another, taking them in turn from a mix, and counts what it got back.
import http from 'node:http';
import type { Call } from './httpLoad';

export interface MixedResult {
  /** Milliseconds per call, by the name of the call's kind. */
  times: Record<string, number[]>;
  non2xx: number;
  failed: number;
  seconds: number;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function send(call: Call): Promise<number> {
  return new Promise((resolve) => {
    const request = http.request(
      call.url,
      { method: 'POST', agent, headers: call.headers, timeout: 30_000 },
      (response) => {
        response.on('data', () => undefined);
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(0));
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer in time')));
    request.on('error', () => resolve(0));
    request.end(call.body);
  });
}

async function run(
  mix: { kind: string; call: Call }[],
  clients: number,
  seconds: number,
): Promise<MixedResult> {
  const times: Record<string, number[]> = {};
  for (const { kind } of mix) times[kind] = [];
  let non2xx = 0;
  let failed = 0;
  const start = performance.now();
  const end = start + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let turn = client; performance.now() < end; turn++) {
        const { kind, call } = mix[turn % mix.length];
        const begun = performance.now();
        const status = await send(call);
        if (status === 0) failed++;
        else if (status < 200 || status > 299) non2xx++;
        else times[kind].push(performance.now() - begun);
      }
    }),
  );
  return { times, non2xx, failed, seconds: (performance.now() - start) / 1000 };
}

process.once('message', async (message) => {
  const { mix, clients, seconds } = message as {
    mix: { kind: string; call: Call }[];
    clients: number;
    seconds: number;
  };
  let outcome: unknown;
  try {
    outcome = { result: await run(mix, clients, seconds) };
  } catch (error) {
    outcome = { error: error instanceof Error ? error.message : String(error) };
  }
  agent.destroy();
  process.send?.(outcome, () => process.disconnect?.());
});
process.on('disconnect', () => process.exit(0));
