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
      const entries = ids.filter((id) => graph.getModuleInfo(id)?.isEntry);
      const bringers = ids.filter((id) => LATER_CONTROLS.test(id));
      const controlsOf = (from: string[]) => new Set(from.flatMap((id) => (graph.getModuleInfo(id)?.importedIds ?? []).filter((d) => TOOLKIT_CONTROL.test(d))));
      // A bringer that the start road itself imports (a development page of a test build) keeps its controls
      // there: left out, they would import the start chunk that imports them, and run before it.
      let controls = controlsOf(bringers);
      let start = closure(graph, entries, (id) => controls.has(id));
      for (;;) {
        const next = controlsOf(bringers.filter((id) => !start.has(id)));
        if (next.size === controls.size) break;
        controls = next;
        start = closure(graph, entries, (id) => controls.has(id));
      }
      later = new Set([...closure(graph, controls)].filter((id) => !start.has(id)));
    },
  };
  return { plugin, group: { name: 'start', tags: ['$initial'], priority: 5, includeDependenciesRecursively: false, test: (id) => !later.has(id) } };
}
