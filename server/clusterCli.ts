// `npm run cluster -- N`: N service instances on one PostgreSQL database behind one nginx
// front, on this machine. The database is TESSRO_DATABASE_URL, or a cluster of its own in
// the data folder; the front listens on HOST:PORT (default 127.0.0.1:8080).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBanner } from './banner';
import { ensureClientBuilt } from './clientBuild';
import { startFront } from './cluster/front';
import { startInstances } from './cluster/instances';
import { type LocalPostgres, startLocalPostgres } from './cluster/localPostgres';
import { readSettings } from './settings';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Without an argument the count is 2. Text that is not one or two digits becomes NaN, which fails
 * both comparisons, so the negated test refuses "abc" and "100" just as it refuses 0 and 33.
 */
function instanceCount(raw: string | undefined): number {
  const count = raw === undefined ? 2 : /^\d{1,2}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!(count >= 1 && count <= 32)) throw new Error(`the number of instances must be 1 to 32, got "${raw}"`);
  return count;
}

async function main(): Promise<void> {
  const count = instanceCount(process.argv[2]);
  const settings = readSettings();
  await ensureClientBuilt(projectRoot, path.join(projectRoot, 'dist'));
  const local: LocalPostgres | undefined = settings.databaseUrl
    ? undefined
    : await startLocalPostgres(path.join(settings.dataDir, 'postgres'));
  const databaseUrl = settings.databaseUrl ?? (local as LocalPostgres).url;
  // Stop steps are pushed in start order and run in reverse: the front goes first, so it no longer
  // passes on requests, then the instances, and the local database last, as the instances depend
  // on it.
  const stops: (() => Promise<void> | void)[] = [];
  let stopping = false;
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop();
    local?.stop();
  };
  // A failure in here undoes whatever was already started. If the front fails, the instances are
  // stopped; if the instances fail, no step is listed yet and just the local database is stopped.
  // The error then goes on to the handler of main().
  try {
    const instances = await startInstances(projectRoot, count, databaseUrl, settings.port);
    stops.push(() => Promise.all(instances.map((instance) => instance.child.stop())).then(() => undefined));
    const front = await startFront(
      projectRoot,
      settings.host,
      settings.port,
      instances.map((instance) => instance.port),
    );
    stops.push(() => front.stop());
    const url = `http://${settings.host}:${settings.port}/`;
    console.log(
      startBanner(
        url,
        local ? `PostgreSQL in ${path.join(settings.dataDir, 'postgres')}` : 'TESSRO_DATABASE_URL',
        {
          wanHost: settings.publicHost ?? 'localhost',
          lanHost: settings.publicLanHost ?? settings.publicHost ?? '127.0.0.1',
          port: settings.port,
        },
      ),
    );
    console.log(
      `${count} instance${count === 1 ? '' : 's'} behind the front, on ports ${instances.map((i) => i.port).join(', ')}`,
    );
    for (const instance of instances) {
      // Node gives a null signal when a process exits by itself and a null code when a signal
      // ended it, so the message shows whichever applies.
      instance.child.process.once('exit', (code, signal) => {
        if (!stopping)
          console.error(
            `The instance on port ${instance.port} ended (${signal ?? code}); the front leaves it out.`,
          );
      });
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  const stop = () => {
    // Set before the children are stopped, so that their exits are not reported as failures.
    stopping = true;
    stopAll().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `The Tessro cluster could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
