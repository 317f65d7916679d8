// The start's own chunks. Left to the automatic split, the modules the late set-up, the home shell and the
// home tab share with later pages come as dozens of small chunks, each a request before the bottom bar;
// grouped, they come as one. The entry's own modules are grouped too, so none of them moves out of it.
import path from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Module ids reachable from `roots` through static imports. */
function staticClosure(graph: ModuleGraph, roots: string[], skip: RegExp): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || skip.test(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/**
 * Groups for the start, each a list of files (from `root`) with what they import statically and no earlier
 * group holds: `framework` (left to the split), then `groups` in order, each one chunk named by its key.
 */
export function startGroups(opts: { root: string; framework: string[]; groups: Record<string, string[]>; skip: RegExp }) {
  const abs = (files: string[]) => files.map((f) => path.resolve(opts.root, f));
  let owner: Map<string, string> | null = null;
  const name = (id: string, graph: ModuleGraph): string | null => {
    if (!owner) {
      const taken = staticClosure(graph, abs(opts.framework), opts.skip);
      owner = new Map();
      for (const [group, files] of Object.entries(opts.groups))
        for (const m of staticClosure(graph, abs(files), opts.skip))
          if (!taken.has(m)) {
            taken.add(m);
            owner.set(m, group);
          }
    }
    return owner.get(id) ?? null;
  };
  // An earlier group's modules are a later one's dependencies: taking them in would move them out of it.
  return [{ name, includeDependenciesRecursively: false }];
}
