// The modules of the start road share one chunk. Every chunk costs the page a request and a module
// record to compile and link, and automatic chunking cut that road into some forty small ones.
import type { Plugin } from 'vite';

/** The modules that bring the toolkit's controls only later pages draw. */
const LATER_CONTROLS = /[\\/]src[\\/]common_widget[\\/]ionic_(later|input)\.ts$/;
const TOOLKIT_CONTROL = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

type Graph = { getModuleIds(): IterableIterator<string>; getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null };

function closure(graph: Graph, roots: Iterable<string>, skip: (id: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || skip(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

type StartGroup = { name: string; tags: ['$initial']; priority: number; includeDependenciesRecursively: false; test: (id: string) => boolean };

/**
 * A code-splitting group of the modules the entry loads before it runs. The start-up tag alone would also
 * take the later pages' controls, which the toolkit's index reaches although their code is left for those
 * pages: what only those controls reach stays out, and with it goes no module that the group pulls in.
 */
export function startChunk(): { plugin: Plugin; group: StartGroup } {
  let later = new Set<string>();
  const plugin: Plugin = {
    name: 'lunetide-start-chunk',
    apply: 'build',
    buildEnd() {
      const graph = this as unknown as Graph;
      const ids = [...graph.getModuleIds()];
      const controls = new Set(ids.filter((id) => LATER_CONTROLS.test(id)).flatMap((id) => (graph.getModuleInfo(id)?.importedIds ?? []).filter((d) => TOOLKIT_CONTROL.test(d))));
      const start = closure(
        graph,
        ids.filter((id) => graph.getModuleInfo(id)?.isEntry),
        (id) => controls.has(id),
      );
      later = new Set([...closure(graph, controls)].filter((id) => !start.has(id)));
    },
    // A start module that draws a later control through the toolkit's index (not through the module that
    // brings it) would make the start chunk import that control's chunk, which imports the start chunk back
    // and runs first: the app would stop at its first line. The build stops instead, naming the modules.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        for (const name of chunk.imports) {
          const imported = bundle[name];
          const drawn = imported?.type === 'chunk' ? imported.moduleIds.filter((id) => later.has(id)) : [];
          if (drawn.length > 0) this.error(`the start chunk imports ${name}, made of controls meant for later pages (${drawn.join(', ')}): import them from the module that brings them`);
        }
      }
    },
  };
  return { plugin, group: { name: 'start', tags: ['$initial'], priority: 5, includeDependenciesRecursively: false, test: (id) => !later.has(id) } };
}
