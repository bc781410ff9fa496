// Several instances on PostgreSQL behind the nginx front, beside the single SQLite process:
// 50 clients for a fixed time each, mixing KPI calls with the kept 100,000-row list, with
// answers/s, p50/p99 per kind and every answer that was not 2xx. The clients run in five
// processes of their own; everything is on 127.0.0.1.
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureClientBuilt } from '../server/clientBuild';
import { startFront } from '../server/cluster/front';
import { type Instance, startInstances, startServiceProcesses } from '../server/cluster/instances';
import { startLocalPostgres } from '../server/cluster/localPostgres';
import { freePort } from '../server/cluster/processes';
import { KPI_QUERIES, REGIONAL_KPI_QUERY } from '../server/kpiQueries';
import { md5Hex } from '../server/passwords';
import type { Call } from './httpLoad';
import type { MixedResult } from './mixedClients';
import { measureCpu, withDescendants } from './processCpu';

const ROWS = 100_000;
const CLIENTS = 50;
const CLIENT_PROCESSES = 5;
const SECONDS = Number(process.env.TESSRO_BENCH_SECONDS ?? 10);
/** KPI calls for each call of the large list. */
const KPI_PER_LIST = 19;
const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '..');

const envelope = (
  spName: string,
  params: unknown[] | null,
  cusId: string | null = null,
  conn: string | null = null,
) => ({
  SPName: spName,
  SPParam: params,
  CusId: cusId,
  ClientConnectionString: conn,
});
const param = (name: string, type: string, value: string | number) => ({
  ParameterName: name,
  ParameterType: type,
  ParameterValue: value,
});

async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

/**
 * Signs in and answers the mix of calls one client goes through, each answer built and kept
 * by every instance (`direct`, their own addresses) before the clock starts.
 */
async function callMix(base: string, direct: string[] = [base]): Promise<{ kind: string; call: Call }[]> {
  const { Authorization: token } = (await post(
    `${base}api/ValidateUser`,
    envelope('BI_Login', [
      param('u', 'nvarchar', 'demo@tessro.dev'),
      param('p', 'nvarchar', md5Hex('demo1234')),
    ]),
  )) as { Authorization: string };
  const [customer] = (await post(
    `${base}api/GetData`,
    envelope('bi_getCustomer', [param('userId', 'int', 1), param('type', 'int', 3)]),
    token,
  )) as { ConnStrLan: string }[];
  // Through the address under test, whichever port the customer record publishes.
  const call = (name: string): Call => ({
    url: `${base}cus/1/GetData`,
    headers: {
      'Content-Type': 'application/json',
      Authorization: token,
      'Accept-Encoding': 'gzip, deflate, br, zstd',
    },
    body: JSON.stringify(envelope(name, null, '1', customer.ConnStrLan)),
  });
  const kpis = [...KPI_QUERIES.map((kpi) => kpi.name), REGIONAL_KPI_QUERY];
  const mix = Array.from({ length: KPI_PER_LIST }, (_, index) => ({
    kind: 'kpi',
    call: call(kpis[index % kpis.length]),
  }));
  mix.push({ kind: 'list', call: call('list_invoice_lines') });
  for (const instance of direct) {
    for (const { call: warm } of mix) {
      const answer = await fetch(warm.url.replace(base, instance), {
        method: 'POST',
        headers: warm.headers,
        body: warm.body,
      });
      await answer.arrayBuffer();
    }
  }
  return mix;
}

interface Run {
  result: MixedResult;
  /** Cores in use on average, by process, while the clients ran. */
  cores: Record<string, number[]>;
  /** The machine's load average over the last minute when the run began. */
  load: number;
}

/** A client process, answered once it has connected and waits for "go". */
function clientProcess(mix: { kind: string; call: Call }[]) {
  const child: ChildProcess = fork(path.join(here, 'mixedClients.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const failed = new Promise<never>((_, reject) => {
    child.once('exit', (code) => reject(new Error(`clients ended with ${code}`)));
  });
  const next = <T>(): Promise<T> =>
    Promise.race([
      new Promise<T>((resolve, reject) =>
        child.once('message', (message) => {
          const fields = message as { error?: string };
          if (fields.error) reject(new Error(fields.error));
          else resolve(message as T);
        }),
      ),
      failed,
    ]);
  const ready = next<{ ready: true }>();
  child.send({ mix, clients: CLIENTS / CLIENT_PROCESSES, seconds: SECONDS });
  return {
    ready,
    go: () => {
      const done = next<{ result: MixedResult }>().then(({ result }) => result);
      child.send('go');
      return done;
    },
  };
}

/** The clients' run, with the CPU every process under test used meanwhile. */
async function clients(
  mix: { kind: string; call: Call }[],
  measured: Record<string, number[][]>,
): Promise<Run> {
  const processes = Array.from({ length: CLIENT_PROCESSES }, () => clientProcess(mix));
  await Promise.all(processes.map((client) => client.ready));
  const load = os.loadavg()[0];
  const cpu = measureCpu(measured);
  const results = await Promise.all(processes.map((client) => client.go()));
  const cores = cpu.stop();
  cores.clients = results.map((result) => result.cpuSeconds / result.seconds);
  return {
    result: {
      times: Object.fromEntries(
        Object.keys(results[0].times).map((kind) => [kind, results.flatMap((result) => result.times[kind])]),
      ),
      non2xx: results.reduce((sum, result) => sum + result.non2xx, 0),
      failed: results.reduce((sum, result) => sum + result.failed, 0),
      seconds: Math.max(...results.map((result) => result.seconds)),
      cpuSeconds: results.reduce((sum, result) => sum + result.cpuSeconds, 0),
    },
    cores,
    load,
  };
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] ?? Number.NaN;
};
const answersPerSecond = (result: MixedResult) =>
  Object.values(result.times).reduce((sum, times) => sum + times.length, 0) / result.seconds;

function report(name: string, run: Run, baselines: [string, MixedResult][]): void {
  const { result } = run;
  const rate = answersPerSecond(result);
  const kinds = Object.entries(result.times)
    .map(
      ([kind, times]) =>
        `${kind} p50 ${percentile(times, 0.5).toFixed(1)} / p99 ${percentile(times, 0.99).toFixed(1)} ms`,
    )
    .join(', ');
  const against = baselines.map(
    ([label, baseline]) => `${(rate / answersPerSecond(baseline)).toFixed(2)}x ${label}`,
  );
  console.log(
    `${name.padEnd(28)} ${rate.toFixed(0).padStart(6)} answers/s  ${kinds}  non-2xx ${result.non2xx}, failed ${result.failed}` +
      (against.length > 0 ? `  (${against.join(', ')})` : ''),
  );
  const cores = Object.entries(run.cores)
    .filter(([, each]) => each.length > 0)
    .map(([group, each]) => {
      const total = each.reduce((sum, value) => sum + value, 0);
      const busiest = Math.max(...each);
      return `${group} ${total.toFixed(2)}${each.length > 1 ? ` (${each.length}, busiest ${busiest.toFixed(2)})` : ''}`;
    });
  console.log(
    `${''.padEnd(28)} cores in use: ${cores.join(', ')}; load average ${run.load.toFixed(1)} before`,
  );
}

const stopAll = (instances: Instance[]) => Promise.all(instances.map((instance) => instance.child.stop()));

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-cluster-bench-'));
const pgFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-cluster-bench-pg-'));
const settings = { ...process.env, TESSRO_SEED_BIG_ROWS: String(ROWS), TESSRO_DEMO_PASSWORD: 'demo1234' };
let database: Awaited<ReturnType<typeof startLocalPostgres>> | undefined;
try {
  await ensureClientBuilt(projectRoot, path.join(projectRoot, 'dist'));
  console.log(
    `${CLIENTS} clients for ${SECONDS} s each; ${KPI_PER_LIST} KPI calls to one call of the ${ROWS}-row list`,
  );

  const [sqlite] = await startServiceProcesses(projectRoot, 1, {
    ...settings,
    TESSRO_DATA_DIR: path.join(root, 'sqlite'),
  });
  const sqliteRun = await clients(await callMix(`http://127.0.0.1:${sqlite.port}/`), {
    service: [withDescendants(sqlite.child.process.pid ?? 0)],
  });
  await stopAll([sqlite]);
  report('SQLite, one process', sqliteRun, []);
  const sqliteResult = sqliteRun.result;

  // A folder of its own in the temp folder: as root, the database runs as "nobody", who must reach it.
  database = await startLocalPostgres(pgFolder);
  let single: MixedResult | undefined;
  for (const count of [1, 2, 4]) {
    const frontPort = await freePort();
    const instances = await startInstances(projectRoot, count, database.url, frontPort, settings);
    const front = await startFront(
      projectRoot,
      '127.0.0.1',
      frontPort,
      instances.map((instance) => instance.port),
    );
    try {
      const direct = instances.map((instance) => `http://127.0.0.1:${instance.port}/`);
      const run = await clients(await callMix(`http://127.0.0.1:${frontPort}/`, direct), {
        instances: instances.map((instance) => withDescendants(instance.child.process.pid ?? 0)),
        nginx: withDescendants(front.pid ?? 0).map((pid) => [pid]),
        postgres: withDescendants(database.pid() ?? 0).map((pid) => [pid]),
      });
      const { result } = run;
      single ??= result;
      report(`PostgreSQL, ${count} behind nginx`, run, [
        ['SQLite', sqliteResult],
        ...(count > 1 ? ([['1 instance', single]] as [string, MixedResult][]) : []),
      ]);
    } finally {
      await front.stop();
      await stopAll(instances);
    }
  }
} finally {
  database?.stop();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(pgFolder, { recursive: true, force: true });
}
