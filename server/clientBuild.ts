/*
 * Runs a Vite build in a child process, but only when the newest modification time among the
 * client's sources is later than the newest one in the build folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts'];

/** Newest modification time under a file or folder (0 when it does not exist). */
export function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // A folder's own time counts too, so deleting a source file, which leaves no newer file behind,
  // still triggers a build.
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** True when dist/ is missing or older than any source of the client. */
export function clientIsStale(projectRoot: string, distDir: string): boolean {
  // Without index.html the folder counts as not built, whatever else it holds.
  const built = fs.existsSync(path.join(distDir, 'index.html')) ? newestMtime(distDir) : 0;
  if (built === 0) return true;
  return SOURCES.some((source) => newestMtime(path.join(projectRoot, source)) > built);
}

export async function ensureClientBuilt(projectRoot: string, distDir: string): Promise<void> {
  if (!clientIsStale(projectRoot, distDir)) return;
  console.log('Building the client (vite build)...');
  const viteBin = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [viteBin, 'build', '--outDir', distDir], {
      cwd: projectRoot,
      stdio: 'inherit',
    });
    child.on('error', reject);
    // A build ended by a signal has code null and so rejects too.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (exit code ${code})`)),
    );
  });
}
