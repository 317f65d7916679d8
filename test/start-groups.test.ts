import { describe, expect, it } from 'vitest';
import { staticClosure, startGroups } from '../scripts/start-groups';

// A small app: the framework, a start whose modules take single names through a feature surface and a package
// index (each re-exporting more than is taken), and a late set-up sharing some of them.
const modules: Record<string, { code: string; importedIds?: string[]; exports?: string[] }> = {
  '/r/src/app/entry.ts': { code: "import 'react';", importedIds: ['/r/node_modules/react/index.js'] },
  // CommonJS: its require shows in no import statement, and is followed whole.
  '/r/node_modules/react/index.js': { code: 'module.exports = require("./cjs/react.js");', importedIds: ['/r/node_modules/react/cjs/react.js'] },
  '/r/node_modules/react/cjs/react.js': { code: '' },
  '/r/src/app/main.tsx': {
    code: "import { log } from '../base/log';\nimport { order, loadCentre } from '../commerce';\nimport { uuidV5 } from '../platform/crypto';\nimport type { Feed } from '../catalog';",
  },
  '/r/src/commerce/index.ts': {
    code: "export { order } from './order';\nexport { feed } from '../catalog/feed';\nexport * from './more';\nimport { log } from '../base/log';\nexport const loadCentre = () => log(import('./centre'));",
  },
  '/r/src/commerce/order.ts': { code: 'export const order = 1;' },
  // The bundler lists a star's names as `*`.
  '/r/src/commerce/more.ts': { code: "export * from './deeper';\nexport const more = 1;", exports: ['more', '*'] },
  '/r/src/commerce/deeper.ts': { code: 'export const deeper = 1;', exports: ['deeper'] },
  '/r/src/catalog/index.ts': { code: "export { feed } from './feed';" },
  '/r/src/catalog/feed.ts': { code: 'export const feed = 1;' },
  '/r/src/base/log.ts': { code: 'export const log = (x) => x;' },
  '/r/src/platform/crypto.ts': { code: "export { v4 as uuidV4, v5 as uuidV5 } from 'uuid';" },
  '/r/node_modules/uuid/index.js': { code: "export { default as v4 } from './v4.js';\nexport { default as v5 } from './v5.js';" },
  '/r/node_modules/uuid/v4.js': { code: 'export default 4;' },
  '/r/node_modules/uuid/v5.js': { code: "import { sha1 } from './sha1.js';\nexport default sha1;" },
  '/r/node_modules/uuid/sha1.js': { code: 'export const sha1 = 1;' },
  '/r/src/app/late.ts': { code: "import { log } from '../base/log';\nimport { more, deeper } from '../commerce';\nimport '../ui/card';" },
  '/r/src/ui/card.tsx': { code: "import 'react';", importedIds: ['/r/node_modules/react/index.js'] },
  '/r/src/app/later-page.tsx': { code: "import '../ui/card';\nimport { feed } from '../catalog';" },
};
/** Imported ids as the bundler gives them: resolved from the code's specifiers, in order. */
function importedIds(id: string): string[] {
  const m = modules[id];
  if (m.importedIds) return m.importedIds;
  const ids: string[] = [];
  for (const [, typeOnly, source] of m.code.matchAll(/(?:import|export)\s+(type\s+)?[^'"]*?['"]([^'"]+)['"]/g)) {
    if (typeOnly) continue;
    const base = source.startsWith('.') ? new URL(source, `file://${id}`).pathname : `/r/node_modules/${source}/index.js`;
    const hit = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((c) => modules[c]);
    if (hit && !ids.includes(hit)) ids.push(hit);
  }
  return ids;
}
const graph = {
  getModuleInfo: (id: string) => (modules[id] ? { code: modules[id].code, importedIds: importedIds(id), exports: modules[id].exports ?? [] } : null),
};
const short = (ids: Iterable<string>) => [...ids].map((id) => id.replace('/r/', '')).sort();

describe('start groups', () => {
  it('follows own imports whole and re-exports only for the names taken, through surfaces, stars and packages', () => {
    expect(short(staticClosure(graph, ['/r/src/app/main.tsx']))).toEqual([
      'node_modules/uuid/index.js',
      'node_modules/uuid/sha1.js',
      'node_modules/uuid/v5.js',
      'src/app/main.tsx',
      'src/base/log.ts',
      'src/commerce/index.ts',
      // Behind a star with stars of its own: what it exports is not known by name, so every name goes on.
      'src/commerce/more.ts',
      'src/commerce/order.ts',
      'src/platform/crypto.ts',
    ]);
    // A name found behind two stars, and a CommonJS require followed whole.
    expect(short(staticClosure(graph, ['/r/src/app/late.ts']))).toEqual([
      'node_modules/react/cjs/react.js',
      'node_modules/react/index.js',
      'src/app/late.ts',
      'src/base/log.ts',
      'src/commerce/deeper.ts',
      'src/commerce/index.ts',
      'src/commerce/more.ts',
      'src/ui/card.tsx',
    ]);
  });

  it('gives each module to the first group holding it, leaving the framework and later pages to the split', () => {
    const [group] = startGroups({
      root: '/r',
      framework: ['src/app/entry.ts'],
      groups: { main: ['src/app/main.tsx'], first: ['src/app/late.ts'] },
    });
    const owners = Object.fromEntries(Object.keys(modules).map((id) => [id.replace('/r/', ''), group.name(id, graph)]));
    expect(owners).toMatchObject({
      'src/app/entry.ts': null,
      'node_modules/react/index.js': null,
      'src/app/main.tsx': 'main',
      'src/base/log.ts': 'main',
      'src/commerce/index.ts': 'main',
      'src/commerce/more.ts': 'main',
      'src/commerce/deeper.ts': 'first',
      'src/ui/card.tsx': 'first',
      'src/catalog/feed.ts': null,
      'node_modules/uuid/v4.js': null,
      'src/app/later-page.tsx': null,
    });
    expect(group.includeDependenciesRecursively).toBe(false);
  });
});
