// The front of a local cluster: Debian's nginx with the config in deploy/, one address
// sending each request to the instance with the fewest under way.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Child, startChild, waitForPort } from './processes';

export interface Front {
  port: number;
  /** The nginx master process; its workers are its children. */
  pid: number | undefined;
  stop(): Promise<void>;
}

const NGINX_CANDIDATES = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'];

export function nginxBinary(): string | undefined {
  return NGINX_CANDIDATES.find((file) => fs.existsSync(file));
}

/** The front's config for these instance ports, from the template. */
export function frontConfig(
  template: string,
  prefix: string,
  host: string,
  port: number,
  upstreams: number[],
): string {
  const servers = upstreams.map(
    (upstream) => `    server 127.0.0.1:${upstream} max_fails=1 fail_timeout=3s;`,
  );
  return template
    .replaceAll('{{PREFIX}}', prefix)
    .replaceAll('{{HOST}}', host)
    .replaceAll('{{PORT}}', String(port))
    .replaceAll('{{UPSTREAMS}}', servers.join('\n'));
}

export async function startFront(
  projectRoot: string,
  host: string,
  port: number,
  upstreams: number[],
): Promise<Front> {
  const nginx = nginxBinary();
  if (!nginx) throw new Error('nginx is not installed (Debian: apt-get install nginx-light)');
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-front-'));
  // The workers run as an unprivileged user when nginx starts as root: they write here.
  fs.chmodSync(prefix, 0o777);
  const template = fs.readFileSync(path.join(projectRoot, 'deploy', 'nginx-cluster.conf'), 'utf8');
  const config = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(config, frontConfig(template, prefix, host, port, upstreams));
  const child: Child = startChild(nginx, [
    '-p',
    prefix,
    '-c',
    config,
    '-e',
    path.join(prefix, 'error.log'),
    '-g',
    'daemon off;',
  ]);
  try {
    await waitForPort(port, child, 20_000);
  } catch (error) {
    await child.stop();
    fs.rmSync(prefix, { recursive: true, force: true });
    throw new Error(`nginx did not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  return {
    port,
    pid: child.process.pid,
    async stop() {
      await child.stop();
      fs.rmSync(prefix, { recursive: true, force: true });
    },
  };
}
