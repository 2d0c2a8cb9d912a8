import path from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module that `roots` import, directly or not, without counting dynamic imports. */
function staticallyReached(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const reached = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    queue.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

/**
 * A code-splitting group that puts the code of the screens shown right after the splash (and what
 * only they import beyond the entry) in one chunk: split by what each module is shared with, it
 * came as some thirty small scripts and style sheets, and on a phone link that adds half a second
 * to every request, six at a time, that is seconds of the splash. The entry and every module it
 * imports make one chunk of their own too: the entry waits for a task in the middle of its
 * modules (src/platform/startYield.ts), and the bundler would otherwise split what it shares with
 * the other chunks into a dozen files.
 */
export function startScreensGroup(root: string, entry: string, screens: readonly string[]) {
  const entryId = path.resolve(root, entry);
  const screenIds = screens.map((file) => path.resolve(root, file));
  let graph: ModuleGraph | null = null;
  let entryModules = new Set<string>();
  let screenModules = new Set<string>();
  return {
    // What the captured modules import is the entry's, or captured itself.
    includeDependenciesRecursively: false,
    name: (id: string, ctx: ModuleGraph): string | null => {
      // One chunking pass per build: the sets are made at its first question.
      if (graph !== ctx) {
        graph = ctx;
        entryModules = staticallyReached([entryId], ctx);
        screenModules = staticallyReached(screenIds, ctx);
      }
      if (entryModules.has(id)) return 'start-app';
      return screenModules.has(id) ? 'start-screens' : null;
    },
  };
}
