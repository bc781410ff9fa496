// Service instances of a local cluster: each its own process on its own port, all on one
// PostgreSQL database and publishing the front's port in the customers' addresses.
import path from 'node:path';
import { type Child, freePort, startChild, waitForPort } from './processes';

export interface Instance {
  port: number;
  child: Child;
}

export async function startInstances(
  projectRoot: string,
  count: number,
  databaseUrl: string,
  frontPort: number,
  env: NodeJS.ProcessEnv = process.env,
): Promise<Instance[]> {
  return startServiceProcesses(projectRoot, count, {
    ...env,
    TESSRO_PUBLIC_PORT: String(frontPort),
    TESSRO_DATABASE_URL: databaseUrl,
    // Every connection comes from the front, which caps them per address itself.
    TESSRO_MAX_CONNECTIONS_PER_ADDRESS: '0',
  });
}

/** `count` processes of `npm start` on free loopback ports, with these settings. */
export async function startServiceProcesses(
  projectRoot: string,
  count: number,
  env: NodeJS.ProcessEnv,
): Promise<Instance[]> {
  const tsx = path.join(projectRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const start = path.join(projectRoot, 'server', 'start.ts');
  const instances: Instance[] = [];
  try {
    for (let index = 0; index < count; index++) {
      const port = await freePort();
      const child = startChild(process.execPath, [tsx, start], {
        ...env,
        HOST: '127.0.0.1',
        PORT: String(port),
      });
      instances.push({ port, child });
    }
    // Started together: the first to take the seed lock seeds, the others wait for it.
    await Promise.all(instances.map((instance) => waitForPort(instance.port, instance.child)));
  } catch (error) {
    await Promise.all(instances.map((instance) => instance.child.stop()));
    throw error;
  }
  return instances;
}
