// `npm start`: builds the client when needed, then runs the service and the app in one process.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTessroServer } from './app';
import { DEMO_ACCOUNTS } from './centralSeed';
import { customerBaseUrls } from './centralStore';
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
  const passwordNote = process.env.TESSRO_DEMO_PASSWORD
    ? '(the TESSRO_DEMO_PASSWORD of the seed)'
    : '"demo1234"';
  console.log(`\nTessro is running at ${server.url}`);
  console.log(`  central service: ${server.url}api/   data folder: ${settings.dataDir}`);
  const { wan, lan } = customerBaseUrls(server.addresses, 1);
  console.log(
    `  customer services: ${wan.replace('/1/', '/<id>/')} (WAN), ${lan.replace('/1/', '/<id>/')} (LAN)`,
  );
  console.log(`\nDemo accounts, password ${passwordNote}:`);
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.loginName.padEnd(20)} ${account.shows}`);
  console.log('\nPress Ctrl+C to stop.');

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
