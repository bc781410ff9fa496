// The stand-in service under load: 50 clients at once on the 100,000-row list, and small
// list calls made one after another meanwhile, with requests/s, p50/p99 and the server's
// peak RSS. Server, the 50 clients and the measured small calls each run in a process of
// their own, all on 127.0.0.1; every phase holds its load for 30 s. Baselines from
// the same run: the small list with nothing else going on, and a bare node:http server
// sending the same bytes from memory.
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedDataDir } from '../server/db/dataFolder';
import { md5Hex } from '../server/passwords';
import { agent, bodyOf, type Call, type Load, summary, timeCall } from './httpLoad';

const ROWS = 100_000;
const CLIENTS = 50;
/** How long each phase keeps its clients calling. */
const SECONDS = 30;
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Holds the children still running: `child` adds them and their exit removes them, so the cleanup
 * at the end kills only what is left.
 */
const children = new Set<ChildProcess>();

function child(file: string, args: string[] = []): ChildProcess {
  // The `ipc` channel is what makes `send` and `message` work between the processes, and the `tsx`
  // import lets the child run a TypeScript file. The local name hides Node's global `process`
  // inside this function.
  const process = fork(path.join(here, file), args, {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  children.add(process);
  process.once('exit', () => children.delete(process));
  return process;
}

/**
 * Resolves with field `key` of the next message from the child, or rejects if that message carries
 * an `error` text or none comes in time. It takes whichever message arrives next, so only one
 * reply per child may be awaited at a time. The default limit of 300 s leaves ample room for a 30
 * s load phase.
 */
function reply<T>(process: ChildProcess, key: string, timeoutMs = 300_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${key} within ${timeoutMs} ms`)), timeoutMs);
    process.once('message', (message) => {
      clearTimeout(timer);
      const fields = message as Record<string, unknown>;
      if (typeof fields.error === 'string') reject(new Error(fields.error));
      else resolve(fields[key] as T);
    });
  });
}

interface ServerProcess {
  url: string;
  peakRss(): Promise<number>;
  stop(): Promise<void>;
}

/**
 * The arguments go to `loadServer.ts` unchanged. The server counts as started once it has sent its
 * `url`, for which it gets 60 s.
 */
async function startServer(...args: string[]): Promise<ServerProcess> {
  const server = child('loadServer.ts', args);
  const url = await reply<string>(server, 'url', 60_000);
  return {
    url,
    peakRss: () => {
      // The listener is attached before the request goes out, so the answer cannot be missed.
      const answer = reply<number>(server, 'peakRss');
      server.send('rss');
      return answer;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited emits no second `exit` event, so waiting for one would
        // never end.
        if (server.exitCode !== null) return resolve();
        // A server that has not exited 10 s after being asked is killed; the promise still
        // resolves through its `exit` event.
        const timer = setTimeout(() => server.kill(), 10_000);
        server.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
        server.send('stop');
      }),
  };
}

/** `clients` clients in their own process, each sending calls in turn for `SECONDS`. */
function clientLoad(call: Call, clients: number): Promise<Load> {
  // The call crosses to the child as a message, so it must be plain data: URL, headers and body
  // text.
  const clientsProcess = child('loadClients.ts');
  const answer = reply<Load>(clientsProcess, 'load');
  clientsProcess.send({ call, clients, seconds: SECONDS });
  return answer;
}

/** Small calls one after another while `busy` runs: what a user opening a small list waits. */
async function whileBusy<T>(busy: Promise<T>, call: Call): Promise<[T, Load]> {
  // `done` turns true when `busy` settles and is checked before each call, so a call already under
  // way is finished and counted. The loop also ends after 100,000 calls.
  let done = false;
  const finished = busy.finally(() => {
    done = true;
  });
  const times: number[] = [];
  const start = performance.now();
  for (let i = 0; !done && i < 100_000; i++) times.push((await timeCall(call)).ms);
  return [await finished, summary(times, (performance.now() - start) / 1000, 0)];
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * For example, 1,500 requests in 30 s print as `50.0 req/s`.
 */
const figures = (load: Load) =>
  `${(load.requests / load.seconds).toFixed(1)} req/s, p50 ${load.p50.toFixed(1)} ms, p99 ${load.p99.toFixed(1)} ms`;
const line = (name: string, figure: Load, baselineName: string, baseline: Load) =>
  console.log(`${name.padEnd(50)} ${figures(figure).padEnd(40)} ${baselineName}: ${figures(baseline)}`);

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-load-'));
try {
  const dataDir = path.join(root, 'data');
  await seedDataDir(dataDir, { demoPassword: 'demo1234', bigRows: ROWS });
  const tessro = await startServer('tessro', dataDir);

  const post = (url: string, body: unknown, token?: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: JSON.stringify(body),
    }).then((response) => response.json());
  const { Authorization: token } = (await post(`${tessro.url}api/ValidateUser`, {
    SPName: 'BI_Login',
    SPParam: [
      { ParameterName: 'u', ParameterType: 'nvarchar', ParameterValue: 'demo@tessro.dev' },
      { ParameterName: 'p', ParameterType: 'nvarchar', ParameterValue: md5Hex('demo1234') },
    ],
    CusId: null,
    ClientConnectionString: null,
  })) as { Authorization: string };
  const [customer] = (await post(
    `${tessro.url}api/GetData`,
    {
      SPName: 'bi_getCustomer',
      SPParam: [
        { ParameterName: 'userId', ParameterType: 'int', ParameterValue: 1 },
        { ParameterName: 'type', ParameterType: 'int', ParameterValue: 3 },
      ],
      CusId: null,
      ClientConnectionString: null,
    },
    token,
  )) as { InternalWSUrl: string; ConnStrLan: string }[];
  // The encoding is set explicitly, so the same list can be asked for compressed or, with
  // `identity`, as plain bytes.
  const listCall = (name: string, acceptEncoding: string): Call => ({
    url: `${customer.InternalWSUrl}GetData`,
    headers: { 'Content-Type': 'application/json', Authorization: token, 'Accept-Encoding': acceptEncoding },
    body: JSON.stringify({
      SPName: name,
      SPParam: null,
      CusId: '1',
      ClientConnectionString: customer.ConnStrLan,
    }),
  });
  // What a browser sends.
  const accepted = 'gzip, deflate, br, zstd';
  const small = listCall('list_returns_by_reason', accepted);
  const big = listCall('list_invoice_lines', accepted);
  const bigPlain = listCall('list_invoice_lines', 'identity');

  // Read before any list call, as the starting point for the peaks printed at the end.
  console.log(`server RSS after start and sign-in: ${mb(await tessro.peakRss())}`);
  // A 3 s timer takes the place of the load, so the unloaded baseline comes from the same loop as
  // the loaded figures. The timer's own result is dropped.
  const [, smallAlone] = await whileBusy(new Promise((resolve) => setTimeout(resolve, 3000)), small);
  // This must stay the first request for the big list: an earlier one would already have built the
  // answer, and the time would no longer be that of a cold call.
  const cold = await timeCall(big);
  const coldPlain = await timeCall(bigPlain);
  console.log(
    `first call of the ${ROWS}-row list, which builds the kept answer: ${cold.ms.toFixed(0)} ms ` +
      `(${mb(cold.bytes)} brotli); then uncompressed ${coldPlain.ms.toFixed(0)} ms (${mb(coldPlain.bytes)})`,
  );
  // The bare server sends this file as `br`, so it must hold the body still compressed.
  const brFile = path.join(root, 'answer.br');
  const plainFile = path.join(root, 'answer.json');
  fs.writeFileSync(brFile, await bodyOf(big));
  fs.writeFileSync(plainFile, await bodyOf(bigPlain));

  const smallLoad = await clientLoad(small, CLIENTS);
  // The 50 clients work in a child process while this one makes the small calls, so the clients'
  // own work does not hold up the small calls' timing.
  const [bigLoad, smallDuringBig] = await whileBusy(clientLoad(big, CLIENTS), small);
  // Read between the two phases, because a peak never falls again: the reading after the second
  // phase covers both.
  const peakCompressed = await tessro.peakRss();
  const [plainLoad, smallDuringPlain] = await whileBusy(clientLoad(bigPlain, CLIENTS), small);
  const peakAll = await tessro.peakRss();
  // Stopped before the bare servers start, so that it does not compete with them for the machine.
  await tessro.stop();

  // The same bytes from a bare server: what sending them alone costs.
  const bare = await startServer('plain', brFile, 'br');
  // Only the URL changes; headers and body stay those of the real call, so both servers receive
  // the same request.
  const bareLoad = await clientLoad({ ...big, url: bare.url }, CLIENTS);
  await bare.stop();
  const barePlain = await startServer('plain', plainFile);
  const barePlainLoad = await clientLoad({ ...bigPlain, url: barePlain.url }, CLIENTS);
  await barePlain.stop();

  console.log(`${CLIENTS} clients at once for ${SECONDS} s each, each sending its calls one after another:`);
  line('small list (5 rows)', smallLoad, 'one client', smallAlone);
  // Bytes over requests is the average size of an answer: 314,572,800 bytes in 100 requests print
  // as `3.0 MB`, counting 1024 × 1024 bytes to the MB.
  line(
    `${ROWS}-row list, brotli (${mb(bigLoad.bytes / bigLoad.requests)} each)`,
    bigLoad,
    'bare server',
    bareLoad,
  );
  line('  small list meanwhile, one call at a time', smallDuringBig, 'with no load', smallAlone);
  line(
    `${ROWS}-row list, uncompressed (${mb(plainLoad.bytes / plainLoad.requests)} each)`,
    plainLoad,
    'bare server',
    barePlainLoad,
  );
  line('  small list meanwhile, one call at a time', smallDuringPlain, 'with no load', smallAlone);
  console.log(`server peak RSS: ${mb(peakCompressed)} after the brotli phase, ${mb(peakAll)} after both`);
} finally {
  // Also reached when a phase fails, when servers or clients may still be running. The folder goes
  // last, after the processes using it have been told to end.
  for (const process of children) process.kill();
  agent.destroy();
  fs.rmSync(root, { recursive: true, force: true });
}
