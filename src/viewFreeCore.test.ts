// The core (the service client, the stores, the colours and every plain logic module)
// must load where no view library exists. A child Node process loads each module with
// react, react-dom, @mui/* and @emotion/* made unresolvable, for ES imports and require
// alike, and reports what each import did.

import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const srcDir = fileURLToPath(new URL('.', import.meta.url));

/** The modules whose job is view work: they may, and do, load the view libraries. */
const viewModules = new Set(['theme/themes.ts', 'theme/fonts.ts', 'hooks/useStore.ts']);
/** React hooks (useX.ts) are the view side of a store or a screen's state, by name. */
const isHookModule = (module: string) => /(?:^|\/)use[A-Z][^/]*\.ts$/.test(module);

const blockedPattern = String.raw`^(?:react|react-dom|@mui\/[^/]+|@emotion\/[^/]+)(?:\/|$)`;

const hooks = `
const blocked = new RegExp(${JSON.stringify(blockedPattern)});
export async function resolve(specifier, context, next) {
  if (blocked.test(specifier)) throw new Error('view library "' + specifier + '" imported by ' + context.parentURL);
  return next(specifier, context);
}`;

const runner = `
import Module, { register } from 'node:module';
register('data:text/javascript,' + encodeURIComponent(${JSON.stringify(hooks)}));
const blocked = new RegExp(${JSON.stringify(blockedPattern)});
const load = Module._load;
Module._load = function (request, parent, ...rest) {
  if (blocked.test(request)) throw new Error('view library "' + request + '" required by ' + parent?.filename);
  return load.call(this, request, parent, ...rest);
};
const results = {};
for (const url of JSON.parse(process.env.MODULE_URLS)) {
  try {
    await import(url);
    results[url] = null;
  } catch (error) {
    results[url] = String(error?.message ?? error);
  }
}
process.stdout.write(JSON.stringify(results));
`;

/** Every plain .ts module under src, by path relative to src. */
function plainModules(dir = srcDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : plainModules(path);
    const isModule = /\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name);
    return isModule ? [relative(srcDir, path).split('\\').join('/')] : [];
  });
}

/** Loads each module in a child process without the view libraries: module → error or null. */
async function loadWithoutViewLibraries(modules: string[]): Promise<Record<string, string | null>> {
  const urls = modules.map((m) => pathToFileURL(join(srcDir, m)).href);
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', runner],
    { env: { ...process.env, MODULE_URLS: JSON.stringify(urls) }, timeout: 100_000 },
  );
  const byUrl = JSON.parse(stdout) as Record<string, string | null>;
  return Object.fromEntries(modules.map((m, i) => [m, byUrl[urls[i]]]));
}

describe('the core without view libraries', () => {
  it('loads the service client and every plain logic module, and refuses the view modules', async () => {
    const core = plainModules().filter((m) => !viewModules.has(m) && !isHookModule(m));
    // The modules the rest of the app leans on are among them (a rename must not drop them).
    expect(core).toEqual(
      expect.arrayContaining([
        'service/index.ts',
        'common/store.ts',
        'theme/colors.ts',
        'session/session.ts',
        'session/customerChoice.ts',
        'preferences/theme.ts',
        'screens/kpiCard.ts',
        'lists/mobileListLogic.ts',
        'lists/filtering.ts',
        'lists/mobileListView.ts',
        'lists/chartPoints.ts',
        'screens/frameLogic.ts',
        'session/urlParam.ts',
        'screens/pressTwiceToExit.ts',
        'components/pagination.ts',
        'components/columnWidths.ts',
      ]),
    );
    const results = await loadWithoutViewLibraries([...core, ...viewModules]);

    const failures = Object.fromEntries(core.filter((m) => results[m] !== null).map((m) => [m, results[m]]));
    expect(failures).toEqual({});
    // The blocking works: the toolkit's theme builder and the React hook can't load here.
    expect(results['theme/themes.ts']).toMatch(/view library "@mui\//);
    expect(results['hooks/useStore.ts']).toMatch(/view library "react"/);
  }, 120_000); // a fresh Node process compiles some sixty modules: slow on a busy machine
});
