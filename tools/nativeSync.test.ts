// `npm run native:sync` on a fresh checkout: it builds the web app and has Capacitor's CLI
// (under Node 22) bring the committed Android and iOS projects up to date. The projects it
// writes say what capacitor.config.ts and package.json say, and the committed files are
// exactly what it leaves: nothing to commit after a sync.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const run = promisify(execFile);
const repo = path.resolve(import.meta.dirname, '..');
let checkout: string;

beforeAll(async () => {
  checkout = await mkdtemp(path.join(tmpdir(), 'tessro-native-'));
  await run('git', ['clone', '--quiet', '--local', repo, checkout]);
  // The packages as installed here (installing them again would take minutes).
  await symlink(path.join(repo, 'node_modules'), path.join(checkout, 'node_modules'), 'dir');
  // Plugins are found through that link, not through where it points: the projects name
  // them under the checkout's own node_modules, as on a machine that installed them there.
  await run('npm', ['run', 'native:sync'], {
    cwd: checkout,
    env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
}, 300_000);

afterAll(async () => {
  if (checkout) await rm(checkout, { recursive: true, force: true });
});

const json = async (file: string) => JSON.parse(await readFile(path.join(checkout, file), 'utf8'));

/** The Capacitor plugins among the app's dependencies: packages that declare native parts. */
async function capacitorPlugins(): Promise<string[]> {
  const { dependencies } = JSON.parse(await readFile(path.join(repo, 'package.json'), 'utf8'));
  const plugins: string[] = [];
  for (const name of Object.keys(dependencies as Record<string, string>)) {
    const manifest = JSON.parse(
      await readFile(path.join(repo, 'node_modules', name, 'package.json'), 'utf8'),
    );
    if (manifest.capacitor && !['@capacitor/android', '@capacitor/ios'].includes(name)) plugins.push(name);
  }
  return plugins.sort();
}

describe('npm run native:sync on a fresh checkout', () => {
  it.each([
    ['android', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios', 'ios/App/App/capacitor.config.json'],
  ])('writes the %s config from capacitor.config.ts', async (_platform, file) => {
    const written = await json(file);
    expect(written).toMatchObject({ appId: config.appId, appName: config.appName, webDir: config.webDir });
  });

  it('takes every Capacitor plugin of package.json into both projects, and only those', async () => {
    const plugins = await capacitorPlugins();
    expect(plugins).toContain('@capgo/capacitor-native-biometric');
    const android = (await json('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
    expect(android.map((p) => p.pkg).sort()).toEqual(plugins);
    const swiftPackage = await readFile(path.join(checkout, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    const ios = [...swiftPackage.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(ios.sort()).toEqual(plugins);
  });

  it('registers the tessro: scheme of the app links, and the notifications permission, in both projects', async () => {
    const manifest = await readFile(path.join(checkout, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('<data android:scheme="tessro" />');
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
    const plist = await readFile(path.join(checkout, 'ios/App/App/Info.plist'), 'utf8');
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>tessro<\/string>/);
  });

  it('copies the built app into both projects', () => {
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public'])
      expect(existsSync(path.join(checkout, dir, 'index.html')), dir).toBe(true);
  });

  it('leaves the committed projects as they are: they are what Capacitor generates', async () => {
    const { stdout } = await run('git', ['status', '--porcelain'], { cwd: checkout });
    expect(stdout.split('\n').filter((line) => line !== '' && !line.endsWith(' node_modules'))).toEqual([]);
  });
});
