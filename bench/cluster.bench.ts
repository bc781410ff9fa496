// Several instances on PostgreSQL behind the nginx front, beside the single SQLite process:
// 50 clients for a fixed time each, mixing KPI calls with the kept 100,000-row list, with
// answers/s, p50/p99 per kind, every answer that was not 2xx, and the cores each process
// used meanwhile. The clients run in five processes of their own; everything is on
// 127.0.0.1. Every setup runs in turn, for a few rounds, and the medians close the report.
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureClientBuilt } from '../server/clientBuild';
import { type Front, startFront } from '../server/cluster/front';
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
const ROUNDS = Number(process.env.TESSRO_BENCH_ROUNDS ?? 3);
/** Instances behind the front, one setup each. */
const COUNTS = [1, 2, 4];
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
const median = (values: readonly number[]) => percentile(values, 0.5);

/** One address under test, and the processes behind it whose CPU is measured. */
interface Setup {
  name: string;
  mix: { kind: string; call: Call }[];
  processes: () => Record<string, number[][]>;
  runs: Run[];
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-cluster-bench-'));
const pgFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-cluster-bench-pg-'));
const settings = { ...process.env, TESSRO_SEED_BIG_ROWS: String(ROWS), TESSRO_DEMO_PASSWORD: 'demo1234' };
const started: Instance[] = [];
const fronts: Front[] = [];
let database: Awaited<ReturnType<typeof startLocalPostgres>> | undefined;
try {
  await ensureClientBuilt(projectRoot, path.join(projectRoot, 'dist'));
  console.log(
    `${CLIENTS} clients in ${CLIENT_PROCESSES} processes for ${SECONDS} s a run, ${ROUNDS} rounds of every setup ` +
      `in turn; ${KPI_PER_LIST} KPI calls to one call of the ${ROWS}-row list; ${os.cpus().length} cores`,
  );

  const [sqlite] = await startServiceProcesses(projectRoot, 1, {
    ...settings,
    TESSRO_DATA_DIR: path.join(root, 'sqlite'),
  });
  started.push(sqlite);
  // A folder of its own in the temp folder: as root, the database runs as "nobody", who must reach it.
  const db = await startLocalPostgres(pgFolder);
  database = db;
  // The same four instances stand behind a front of one, two and four of them; the idle
  // ones cost nothing meanwhile. They publish the widest front's port.
  const frontPorts = await Promise.all(COUNTS.map(() => freePort()));
  const instances = await startInstances(
    projectRoot,
    Math.max(...COUNTS),
    db.url,
    frontPorts[frontPorts.length - 1],
    settings,
  );
  started.push(...instances);
  const setups: Setup[] = [
    {
      name: 'SQLite, one process',
      mix: await callMix(`http://127.0.0.1:${sqlite.port}/`),
      processes: () => ({ service: [withDescendants(sqlite.child.process.pid ?? 0)] }),
      runs: [],
    },
  ];
  for (const [index, count] of COUNTS.entries()) {
    const behind = instances.slice(0, count);
    const front = await startFront(
      projectRoot,
      '127.0.0.1',
      frontPorts[index],
      behind.map((instance) => instance.port),
    );
    fronts.push(front);
    const direct = behind.map((instance) => `http://127.0.0.1:${instance.port}/`);
    setups.push({
      name: `PostgreSQL, ${count} behind nginx`,
      mix: await callMix(`http://127.0.0.1:${front.port}/`, direct),
      processes: () => ({
        instances: behind.map((instance) => withDescendants(instance.child.process.pid ?? 0)),
        nginx: withDescendants(front.pid ?? 0).map((pid) => [pid]),
        postgres: withDescendants(db.pid() ?? 0).map((pid) => [pid]),
      }),
      runs: [],
    });
  }

  // Every setup in turn, round after round: a busy spell of the machine falls on all of them.
  const [sqliteSetup, singleSetup] = setups;
  for (let round = 1; round <= ROUNDS; round++) {
    console.log(`round ${round}`);
    for (const setup of setups) {
      const run = await clients(setup.mix, setup.processes());
      setup.runs.push(run);
      const baselines: [string, MixedResult][] =
        setup === sqliteSetup ? [] : [['SQLite', sqliteSetup.runs[round - 1].result]];
      if (setup !== sqliteSetup && setup !== singleSetup)
        baselines.push(['1 instance', singleSetup.runs[round - 1].result]);
      report(setup.name, run, baselines);
    }
  }

  console.log(`median of ${ROUNDS} rounds (ratios within each round):`);
  for (const setup of setups) {
    const rates = setup.runs.map((run) => answersPerSecond(run.result));
    const ratio = (against: Setup) =>
      median(
        setup.runs.map(
          (run, round) => answersPerSecond(run.result) / answersPerSecond(against.runs[round].result),
        ),
      );
    const p99 = (kind: string) =>
      median(setup.runs.map((run) => percentile(run.result.times[kind] ?? [], 0.99)));
    const against = [
      ...(setup === sqliteSetup ? [] : [`${ratio(sqliteSetup).toFixed(2)}x SQLite`]),
      ...(setup === sqliteSetup || setup === singleSetup
        ? []
        : [`${ratio(singleSetup).toFixed(2)}x 1 instance`]),
    ];
    const non2xx = setup.runs.reduce((sum, run) => sum + run.result.non2xx + run.result.failed, 0);
    console.log(
      `${setup.name.padEnd(28)} ${median(rates).toFixed(0).padStart(6)} answers/s (${Math.min(...rates).toFixed(0)}–${Math.max(...rates).toFixed(0)})` +
        `  kpi p99 ${p99('kpi').toFixed(1)} ms, list p99 ${p99('list').toFixed(1)} ms  non-2xx or failed ${non2xx}` +
        (against.length > 0 ? `  (${against.join(', ')})` : ''),
    );
  }
} finally {
  for (const front of fronts) await front.stop();
  await stopAll(started);
  database?.stop();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(pgFolder, { recursive: true, force: true });
}
