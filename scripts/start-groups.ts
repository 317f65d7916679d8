// The start's own chunks. Left to the automatic split, the modules the late set-up, the home shell and the
// home tab share with later pages come as dozens of small chunks, each a request before the bottom bar;
// grouped, they come as one. The entry's own modules are grouped too, so none of them moves out of it.
//
// A group holds everything its modules import statically that no earlier group holds: a module it needs left
// to the split would sit in a chunk that can import the group back, and such a ring runs one of its chunks
// before the bindings it reads are set. Through a re-export (a feature surface, a package's index) only the
// names taken are followed: a surface re-exports a whole feature, and the build drops what no one reads.
import path from 'node:path';
import { parseAst } from 'rolldown/parseAst';
import { tryParse } from '../src/base/try-parse';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code?: string | null; exports?: readonly string[] } | null;
}

interface Link {
  source: string;
  /** An import the module's own code uses, not a re-export. */
  own: boolean;
  /** Name as the other module exports it (`*`: its namespace) mapped to the name it is re-exported as. */
  names: Map<string, string>;
  /** `import * as`, a bare `import './x'` or `export * from`: every name. */
  all: boolean;
}

type Node = Record<string, any>;

const langOf = (id: string) => (/\.tsx$/.test(id) ? 'tsx' : /\.ts$/.test(id) ? 'ts' : /\.jsx$/.test(id) ? 'jsx' : 'js');
const nameOf = (n: Node): string => (n.type === 'Identifier' ? n.name : String(n.value));

function linkOf(node: Node): Link | null {
  if (!node.source || node.importKind === 'type' || node.exportKind === 'type') return null;
  const link: Link = { source: String(node.source.value), own: node.type === 'ImportDeclaration', names: new Map(), all: false };
  if (node.type === 'ImportDeclaration') {
    for (const s of node.specifiers as Node[]) {
      if (s.importKind === 'type') continue;
      if (s.type === 'ImportNamespaceSpecifier') link.all = true;
      else link.names.set(s.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(s.imported), '');
    }
    if (node.specifiers.length === 0) link.all = true;
  } else if (node.type === 'ExportNamedDeclaration') {
    for (const s of node.specifiers as Node[]) if (s.exportKind !== 'type') link.names.set(nameOf(s.local), nameOf(s.exported));
  } else if (node.type === 'ExportAllDeclaration') {
    if (node.exported) link.names.set('*', nameOf(node.exported));
    else link.all = true;
  } else return null;
  return link;
}

/**
 * The static import and re-export statements of a module (type-only ones left out). None when it does not
 * parse: its imports are then followed whole.
 */
function linksOf(id: string, code: string | null | undefined): Link[] {
  if (!code) return [];
  const body = tryParse(() => parseAst(code, { lang: langOf(id) }, id).body as unknown as Node[], []);
  return body.map(linkOf).filter((l): l is Link => l !== null);
}

/** The imported ids a specifier of `importer` may name: by path when relative, by package otherwise. */
function resolveIn(importer: string, source: string, ids: readonly string[]): string[] {
  if (source.startsWith('.')) {
    const base = path.resolve(path.dirname(importer), source);
    return ids.filter((d) => d === base || (d.startsWith(base) && /^(?:\.[cm]?[jt]sx?|\/index\.[cm]?[jt]sx?)$/.test(d.slice(base.length))));
  }
  const pkg = source.split('/').slice(0, source.startsWith('@') ? 2 : 1).join('/');
  return ids.filter((d) => d.includes(`/node_modules/${pkg}/`));
}

/**
 * Module ids reachable from `roots` through static imports. A module's own imports are followed whole; its
 * re-exports only for the names taken from it. An import the code does not show (a helper the build adds, a
 * CommonJS require) is followed whole.
 */
export function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const held = new Set<string>();
  const taken = new Map<string, Set<string>>();
  const work: [string, string[]][] = roots.map((r) => [r, ['*']]);
  const parsed = new Map<string, Link[]>();
  const links = (id: string): Link[] => {
    if (!parsed.has(id)) parsed.set(id, linksOf(id, graph.getModuleInfo(id)?.code));
    return parsed.get(id)!;
  };
  // What a star re-export passes on: the names its target exports, all of them when the target has stars of
  // its own (listed as `*`, not by name).
  const through = (target: string, names: string[]): string[] => {
    const exported = graph.getModuleInfo(target)?.exports;
    if (!exported?.length || exported.includes('*')) return names;
    return names.filter((n) => exported.includes(n));
  };
  while (work.length > 0) {
    const [id, names] = work.pop()!;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    const had = taken.get(id) ?? new Set<string>();
    const fresh = names.filter((n) => !had.has(n) && !had.has('*'));
    const first = !held.has(id);
    if (!first && fresh.length === 0) continue;
    held.add(id);
    for (const n of fresh) had.add(n);
    taken.set(id, had);
    const every = fresh.includes('*');
    const covered = new Set<string>();
    for (const link of links(id)) {
      const targets = resolveIn(id, link.source, info.importedIds);
      for (const t of targets) covered.add(t);
      let pass: string[];
      if (link.own) pass = first ? (link.all ? ['*'] : [...link.names.keys()]) : [];
      else if (link.all) pass = every ? ['*'] : fresh;
      else pass = [...link.names].filter(([, as]) => every || fresh.includes(as)).map(([local]) => local);
      for (const t of targets) {
        const to = link.all && !link.own && !every ? through(t, pass) : pass;
        if (to.length > 0) work.push([t, to]);
      }
    }
    if (first) for (const d of info.importedIds) if (!covered.has(d)) work.push([d, ['*']]);
  }
  return held;
}

/**
 * Groups for the start, each a list of files (from `root`) with what they import statically and no earlier
 * group holds: `framework` (left to the split), then `groups` in order, each one chunk named by its key.
 */
export function startGroups(opts: { root: string; framework: string[]; groups: Record<string, string[]> }) {
  const abs = (files: string[]) => files.map((f) => path.resolve(opts.root, f));
  let owner: Map<string, string> | null = null;
  const name = (id: string, graph: ModuleGraph): string | null => {
    if (!owner) {
      const taken = staticClosure(graph, abs(opts.framework));
      owner = new Map();
      for (const [group, files] of Object.entries(opts.groups))
        for (const m of staticClosure(graph, abs(files)))
          if (!taken.has(m)) {
            taken.add(m);
            owner.set(m, group);
          }
    }
    return owner.get(id) ?? null;
  };
  // An earlier group's modules are a later one's dependencies: taking them in would move them out of it.
  return [{ name, debugName: 'start', includeDependenciesRecursively: false }];
}
