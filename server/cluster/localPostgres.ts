// A PostgreSQL cluster of the user's own in a folder, for `npm run cluster` when no
// TESSRO_DATABASE_URL is set: created on first use, started on a loopback port, stopped on exit.
// PostgreSQL will not run as root, so as root the folder belongs to user "nobody".
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { freePort } from './processes';

export interface LocalPostgres {
  url: string;
  /** The server's main process, while it runs. */
  pid(): number | undefined;
  stop(): void;
}

export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((version) => fs.existsSync(path.join(root, version, 'bin', 'initdb')))
        .sort((x, y) => Number(y) - Number(x))
    : [];
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : undefined;
}

const isRoot = (): boolean => process.getuid?.() === 0;

function run(bin: string, tool: string, args: string[]): void {
  const [command, full] = isRoot()
    ? ['runuser', ['-u', 'nobody', '--', path.join(bin, tool), ...args]]
    : [path.join(bin, tool), args];
  // From / : the project folder may be one that user "nobody" cannot enter.
  execFileSync(command, full, { stdio: ['ignore', 'ignore', 'inherit'], cwd: '/' });
}

export async function startLocalPostgres(folder: string): Promise<LocalPostgres> {
  const bin = postgresBin();
  if (!bin)
    throw new Error(
      'PostgreSQL is not installed (Debian: apt-get install postgresql), nor TESSRO_DATABASE_URL set',
    );
  const data = path.join(folder, 'data');
  fs.mkdirSync(folder, { recursive: true });
  if (isRoot()) execFileSync('chown', ['-R', 'nobody', folder]);
  if (!fs.existsSync(path.join(data, 'PG_VERSION'))) {
    run(bin, 'initdb', ['-D', data, '-U', 'tessro', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  }
  const port = await freePort();
  run(bin, 'pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(folder, 'log'),
    '-w',
    '-s',
    '-o',
    `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${folder} -c max_connections=200`,
    'start',
  ]);
  return {
    url: `postgres://tessro@127.0.0.1:${port}/postgres`,
    pid: () => {
      try {
        return Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]) || undefined;
      } catch {
        return undefined;
      }
    },
    stop: () => run(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', '-s', 'stop']),
  };
}
