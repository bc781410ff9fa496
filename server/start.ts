// `npm start`: builds the client when needed, then runs the service and the app in one process.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTessroServer } from './app';
import { startBanner } from './banner';
import { ensureClientBuilt } from './clientBuild';
import { readSettings } from './settings';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const settings = readSettings();
  const distDir = path.join(projectRoot, 'dist');
  try {
    await ensureClientBuilt(projectRoot, distDir);
  } catch (error) {
    // The service is still useful without a fresh client: say so and go on.
    console.error(
      `The client could not be built (${error instanceof Error ? error.message : String(error)}).`,
    );
  }
  const server = await startTessroServer({
    host: settings.host,
    port: settings.port,
    dataDir: settings.dataDir,
    distDir,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    publicHost: settings.publicHost,
  });
  console.log(startBanner(server.url, settings.dataDir, server.addresses));

  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Tessro could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
