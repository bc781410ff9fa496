// Packages only a benchmark needs live in a folder of their own under bench/ with a pinned
// package.json and lock, installed there by the benchmark (`npm ci`), so the app's own
// install and `npm test` never fetch them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The folder bench/`name`, installed with `npm ci` unless what is there came from the same lock. */
export function installedBenchFolder(name: string): string {
  const folder = path.join(here, name);
  const lock = readFileSync(path.join(folder, 'package-lock.json'), 'utf8');
  const stampFile = path.join(folder, 'node_modules', '.bench-lock');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === lock) return folder;
  console.log(`installing bench/${name} (npm ci)...`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm ci in bench/${name} failed.`);
  writeFileSync(stampFile, lock);
  return folder;
}
