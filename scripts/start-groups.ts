// The start's own chunks. Left to the automatic split, the modules the late set-up, the home shell and the
// home tab share with later pages come as dozens of small chunks, each a request before the bottom bar;
// grouped, they come as one. The entry's own modules are grouped too, so none of them moves out of it.
//
// A group holds everything its modules import statically that no earlier group holds: a module it needs left
// to the split would sit in a chunk that can import the group back, and such a ring runs one of its chunks
// before the bindings it reads are set. Through a feature surface only the names imported are followed: the
// surface re-exports a whole feature, and the build drops what no one reads.
import path from 'node:path';
import { parseAst } from 'rolldown/parseAst';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code?: string | null; exports?: readonly string[] } | null;
}

/** Names a module takes from another: `*` for all of them. */
type Names = Set<string>;

interface Link {
  source: string;
  /** An import the module's own code uses, not a re-export. */
  own: boolean;
  /** Imported (or re-exported) name, as the other module exports it, mapped to the name it is exported as. */
  names: Map<string, string>;
  all: boolean;
}

const langOf = (id: string) => (id.endsWith('.tsx') ? 'tsx' : id.endsWith('.ts') ? 'ts' : id.endsWith('.jsx') ? 'jsx' : 'js');

/** The static import and re-export statements of a module's code (type-only ones left out). */
function linksOf(id: string, code: string): Link[] {
  const links: Link[] = [];
  const nameOf = (n: { type: string; name?: string; value?: unknown }) => (n.type === 'Identifier' ? n.name! : String(n.value));
  for (const node of parseAst(code, { lang: langOf(id) }, id).body as unknown as Record<string, any>[]) {
    if (!node.source || node.importKind === 'type' || node.exportKind === 'type') continue;
    const link: Link = { source: node.source.value as string, own: node.type === 'ImportDeclaration', names: new Map(), all: false };
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers) {
        if (s.importKind === 'type') continue;
        if (s.type === 'ImportNamespaceSpecifier') link.all = true;
        else link.names.set(s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.imported), '');
      }
      // A bare `import './x'` runs the module for its effects.
      if (node.specifiers.length === 0) link.all = true;
    } else if (node.type === 'ExportNamedDeclaration') {
      for (const s of node.specifiers) if (s.exportKind !== 'type') link.names.set(nameOf(s.local), nameOf(s.exported));
    } else if (node.type === 'ExportAllDeclaration') link.all = true;
    else continue;
    links.push(link);
  }
  return links;
}

/** The imported id a specifier of `importer` names, among the ids it imports. */
function resolveIn(importer: string, source: string, ids: readonly string[]): string | undefined {
  if (!source.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(importer), source);
  return ids.find((d) => d === base || (d.startsWith(base) && /^(?:\.[jt]sx?|\/index\.[jt]sx?)$/.test(d.slice(base.length))));
}

/**
 * Module ids reachable from `roots` through static imports. A module matching `surface` only re-exports: of it,
 * only the modules behind the names taken from it are followed.
 */
export function staticClosure(graph: ModuleGraph, roots: string[], surface: RegExp): Set<string> {
  const seen = new Set<string>();
  const taken = new Map<string, Names>();
  const stack = [...roots];
  const linksCache = new Map<string, Link[]>();
  const links = (id: string, code: string) => {
    if (!linksCache.has(id)) linksCache.set(id, linksOf(id, code));
    return linksCache.get(id)!;
  };
  /** Follows `names` taken from `surfaceId`, through the surfaces behind it. */
  const takeFrom = (surfaceId: string, names: Names) => {
    const had = taken.get(surfaceId) ?? new Set<string>();
    const fresh = [...names].filter((n) => !had.has(n));
    if (fresh.length === 0) return;
    for (const n of fresh) had.add(n);
    taken.set(surfaceId, had);
    const info = graph.getModuleInfo(surfaceId);
    if (!info) return;
    // A surface may declare small things of its own (a page's loader): it is in the group, and so is what
    // its own code imports. Its re-exports are dropped from its chunk, so holding it takes nothing else in.
    seen.add(surfaceId);
    const want = (name: string) => had.has('*') || fresh.includes(name) || fresh.includes('*');
    for (const link of links(surfaceId, info.code ?? '')) {
      const target = resolveIn(surfaceId, link.source, info.importedIds);
      if (!target) continue;
      if (link.own) {
        reach(target, link.all ? new Set(['*']) : new Set(link.names.keys()));
      } else if (link.all) {
        const exported = graph.getModuleInfo(target)?.exports;
        const passed = fresh.includes('*') ? ['*'] : fresh.filter((n) => !exported || exported.includes(n));
        if (passed.length > 0) reach(target, new Set(passed));
      } else {
        const passed = [...link.names].filter(([, as]) => want(as)).map(([local]) => local);
        if (passed.length > 0) reach(target, new Set(passed));
      }
    }
  };
  const reach = (id: string, names: Names) => {
    if (surface.test(id)) takeFrom(id, names);
    else stack.push(id);
  };
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    const surfaces = info.importedIds.filter((d) => surface.test(d));
    for (const d of info.importedIds) if (!surface.test(d)) stack.push(d);
    if (surfaces.length === 0) continue;
    for (const link of links(id, info.code ?? '')) {
      const target = resolveIn(id, link.source, surfaces);
      if (target) reach(target, link.all ? new Set(['*']) : new Set(link.names.keys()));
    }
  }
  return seen;
}

/**
 * Groups for the start, each a list of files (from `root`) with what they import statically and no earlier
 * group holds: `framework` (left to the split), then `groups` in order, each one chunk named by its key.
 */
export function startGroups(opts: { root: string; framework: string[]; groups: Record<string, string[]>; surface: RegExp }) {
  const abs = (files: string[]) => files.map((f) => path.resolve(opts.root, f));
  let owner: Map<string, string> | null = null;
  const name = (id: string, graph: ModuleGraph): string | null => {
    if (!owner) {
      const taken = staticClosure(graph, abs(opts.framework), opts.surface);
      owner = new Map();
      for (const [group, files] of Object.entries(opts.groups))
        for (const m of staticClosure(graph, abs(files), opts.surface))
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
