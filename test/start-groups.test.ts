import { describe, expect, it } from 'vitest';
import { startGroups } from '../scripts/start-groups';

// entry → react; main → log, surface → (order, feed); late → log, card → react; home → card, order.
const imports: Record<string, string[]> = {
  '/r/src/app/entry.ts': ['/r/node_modules/react.js'],
  '/r/node_modules/react.js': [],
  '/r/src/app/main.tsx': ['/r/src/base/log.ts', '/r/src/commerce/index.ts'],
  '/r/src/commerce/index.ts': ['/r/src/commerce/order.ts', '/r/src/catalog/feed.ts'],
  '/r/src/commerce/order.ts': [],
  '/r/src/catalog/feed.ts': [],
  '/r/src/base/log.ts': [],
  '/r/src/app/late.ts': ['/r/src/base/log.ts', '/r/src/ui/card.tsx'],
  '/r/src/ui/card.tsx': ['/r/node_modules/react.js'],
  '/r/src/app/home.tsx': ['/r/src/ui/card.tsx', '/r/src/commerce/order.ts'],
  '/r/src/app/later-page.tsx': ['/r/src/ui/card.tsx'],
};
const graph = { getModuleInfo: (id: string) => (imports[id] ? { importedIds: imports[id] } : null) };

describe('start groups', () => {
  it('gives each module to the first group that imports it statically, leaving the framework and feature surfaces out', () => {
    const [group] = startGroups({
      root: '/r',
      framework: ['src/app/entry.ts'],
      groups: { main: ['src/app/main.tsx'], first: ['src/app/late.ts', 'src/app/home.tsx'] },
      skip: /\/src\/[a-z_]+\/index\.ts$/,
    });
    const owners = Object.fromEntries(Object.keys(imports).map((id) => [id.replace('/r/', ''), group.name(id, graph)]));
    expect(owners).toEqual({
      'src/app/entry.ts': null,
      'node_modules/react.js': null,
      'src/app/main.tsx': 'main',
      'src/commerce/index.ts': null,
      'src/commerce/order.ts': 'first',
      'src/catalog/feed.ts': null,
      'src/base/log.ts': 'main',
      'src/app/late.ts': 'first',
      'src/ui/card.tsx': 'first',
      'src/app/home.tsx': 'first',
      'src/app/later-page.tsx': null,
    });
    expect(group.includeDependenciesRecursively).toBe(false);
  });
});
