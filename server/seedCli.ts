// `npm run seed [-- --reset]`: creates the demo data folder, or rebuilds it with --reset.
import { isSeeded, seedDataDir } from './db/dataFolder';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const reset = process.argv.slice(2).includes('--reset');
  // Without --reset a seeded folder is left as it is and the run still ends normally, so a script
  // can repeat the command.
  if (isSeeded(settings.dataDir) && !reset) {
    console.log(`${settings.dataDir} is already seeded; use "npm run seed -- --reset" to rebuild it.`);
    return;
  }
  const started = performance.now();
  await seedDataDir(settings.dataDir, { demoPassword: settings.demoPassword, bigRows: settings.seedBigRows });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Seeded ${settings.dataDir} in ${seconds} s (${settings.seedBigRows} invoice lines).`);
  console.log('Restart a running service to pick up the new data.');
}

// An async main turns even a synchronous throw from readSettings into a rejection, so settings
// errors land here too. The non-zero exit status tells a calling script that seeding failed.
main().catch((error: unknown) => {
  console.error(`Seeding failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
