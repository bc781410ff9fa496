/*
 * Checks evaluationOrder on small hand-made import graphs, with no real build involved. One shared
 * bundle covers ordering, chunks that have already run and the lookup of roots by module; a cycle
 * and a very long chain are built on the spot to test the walk itself.
 */
import { describe, expect, it } from 'vitest';
import { type ChunkNode, evaluationOrder } from './launchChunks';

const chunk = (fileName: string, imports: string[], moduleIds: string[] = []): ChunkNode => ({
  fileName,
  imports,
  moduleIds,
});

// entry → runtime; react → runtime; toolkit → react; login (WLogin) → toolkit, react, entry;
// root (appStart) → login, toolkit, a shared chunk; shared → toolkit. `later` is a screen's.
const bundle = [
  chunk('entry.js', ['runtime.js'], ['main.tsx']),
  chunk('runtime.js', []),
  chunk('react.js', ['runtime.js']),
  chunk('toolkit.js', ['react.js']),
  chunk('login.js', ['toolkit.js', 'react.js', 'entry.js'], ['WLogin.tsx', 'CatalogueTab.tsx']),
  chunk('shared.js', ['toolkit.js']),
  chunk('root.js', ['login.js', 'toolkit.js', 'shared.js'], ['appStart.tsx']),
  chunk('later.js', ['shared.js'], ['WChart.tsx']),
];

describe('the launch chunks in the order to run them', () => {
  it('lists each chunk the roots need once, after all it imports, less what has run', () => {
    // Visiting entry.js first marks it and runtime.js as seen without listing them. WLogin.tsx
    // then leads to login.js, whose imports finish first: react.js, toolkit.js, login.js.
    // appStart.tsx adds only shared.js and root.js, and later.js is never reached.
    const order = evaluationOrder(bundle, ['WLogin.tsx', 'appStart.tsx'], ['entry.js']);
    expect(order).toEqual(['react.js', 'toolkit.js', 'login.js', 'shared.js', 'root.js']);
    for (const [index, file] of order.entries()) {
      const imports = bundle.find((c) => c.fileName === file)?.imports ?? [];
      for (const imported of imports) {
        if (imported === 'entry.js' || imported === 'runtime.js') continue;
        expect(order.indexOf(imported), `${imported} before ${file}`).toBeLessThan(index);
      }
    }
  });

  it('finds a root inside a chunk named after another module, and leaves out what no root needs', () => {
    // CatalogueTab.tsx is the second module of login.js, so the root has to be matched against
    // moduleIds, not the file name.
    expect(evaluationOrder(bundle, ['CatalogueTab.tsx'], ['entry.js'])).toEqual([
      'react.js',
      'toolkit.js',
      'login.js',
    ]);
  });

  it('survives import cycles and long chains of imports', () => {
    // A file is marked on entry, so when b.js points back to a.js the walk skips it; b.js finishes
    // first and is listed first.
    const cycle = [chunk('a.js', ['b.js'], ['a.ts']), chunk('b.js', ['a.js'])];
    expect(evaluationOrder(cycle, ['a.ts'], [])).toEqual(['b.js', 'a.js']);
    // Each chunk imports the next, so the walk holds all 20,000 on its own stack before listing
    // the last one, c19999.js, first.
    const chain = Array.from({ length: 20_000 }, (_, i) =>
      chunk(`c${i}.js`, i + 1 < 20_000 ? [`c${i + 1}.js`] : [], [`m${i}.ts`]),
    );
    const order = evaluationOrder(chain, ['m0.ts'], []);
    expect(order).toHaveLength(20_000);
    expect(order[0]).toBe('c19999.js');
  });

  it('says which root is in no chunk', () => {
    expect(() => evaluationOrder(bundle, ['Missing.tsx'], [])).toThrow(/Missing\.tsx/);
  });
});
