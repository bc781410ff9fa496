// The launch screen's code, chunk by chunk: the build lists the chunks that the first screen and
// the root need, each after the chunks it imports, so the app can run them one task at a time
// (running a chunk whose imports have all run evaluates that chunk alone).
import type { Plugin } from 'vite';

/** A chunk as the bundle describes it: its file and the files it imports statically. */
export interface ChunkNode {
  fileName: string;
  imports: string[];
  moduleIds: string[];
}

/**
 * The files to run, in an order where every chunk comes after everything it imports: what the
 * modules `roots` need (their chunks and those chunks' imports), less what has run already
 * (`done` and everything it imports).
 */
export function evaluationOrder(chunks: ChunkNode[], roots: string[], done: string[]): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const visited = new Set<string>();
  const order: string[] = [];
  // Depth first, each file once, a file listed after its imports: iterative, so a long chain of
  // imports cannot overflow the stack.
  const visit = (start: string, collect: boolean) => {
    const stack: { file: string; next: number }[] = [];
    const enter = (file: string) => {
      if (visited.has(file) || !byFile.has(file)) return;
      visited.add(file);
      stack.push({ file, next: 0 });
    };
    enter(start);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const imports = byFile.get(top.file)?.imports ?? [];
      if (top.next < imports.length) enter(imports[top.next++]);
      else {
        stack.pop();
        if (collect) order.push(top.file);
      }
    }
  };
  for (const file of done) visit(file, false);
  for (const root of roots) {
    const chunk = chunks.find((candidate) => candidate.moduleIds.includes(root));
    if (!chunk) throw new Error(`The launch's module ${root} is in no chunk of the build.`);
    visit(chunk.fileName, true);
  }
  return order;
}

const virtualId = 'virtual:launch-chunks';
const resolvedId = `\0${virtualId}`;
const placeholder = '"__tessro_launch_chunks__"';
/** The placeholder as the minifier may have written it (in any of the three quotes). */
const writtenPlaceholder = /(["'`])__tessro_launch_chunks__\1/;

/**
 * `virtual:launch-chunks` exports `launchChunks`: in a build, the chunks the modules `roots` need
 * that the importing chunk has not run yet, each as a path from that chunk, in the order to run
 * them; elsewhere (the dev server, tests) an empty list.
 */
export function launchChunksInOrder(roots: string[]): Plugin {
  let building = false;
  return {
    name: 'tessro-launch-chunks',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId: (id) => (id === virtualId ? resolvedId : undefined),
    load: (id) =>
      id === resolvedId ? `export const launchChunks = ${building ? placeholder : '[]'};` : undefined,
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
      const holder = chunks.find((chunk) => chunk.moduleIds.includes(resolvedId));
      if (!holder) return;
      const order = evaluationOrder(chunks, roots, [holder.fileName]);
      const folder = holder.fileName.slice(0, holder.fileName.lastIndexOf('/') + 1);
      const paths = order.map((file) =>
        file.startsWith(folder) ? `./${file.slice(folder.length)}` : `/${file}`,
      );
      if (!writtenPlaceholder.test(holder.code))
        throw new Error("The launch chunks' placeholder was not found.");
      holder.code = holder.code.replace(writtenPlaceholder, JSON.stringify(paths));
    },
  };
}
