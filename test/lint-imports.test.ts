// The import rules of the lint, run through ESLint's own API: a feature reaches another only through its
// index.ts, and imports that close a circle of value imports are refused while type-only ones pass. The cycle
// fixtures sit on disk (the rule follows imports into other files); the refused ones carry a disable line for
// the tree's own lint, which the test strips before linting them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import {
  DEEP_IMPORT_EXCEPTIONS,
  FEATURE_ORDER_EXCEPTIONS,
  VALUE_CYCLE_EXCEPTIONS,
} from '../lint/import-exceptions.js';
import { cyclesFrom, ImportGraph, sourceFiles } from '../lint/import-graph.js';
import { FEATURE_FOLDERS } from '../lint/layer-rules.js';

const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints the text as if it stood at `filePath` and keeps the messages of one rule, so each suite
 * below sees its own rule alone.
 */
async function messagesOf(rule: string, filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/**
 * `y` takes `x` as a value, which makes this a value import; the type-only rows write their source
 * out or use `typeUse`.
 */
const use = (spec: string) => `import { x } from '${spec}';\nexport const y = x;\n`;

describe('feature surface lint', () => {
  const deep = (file: string, code: string) => messagesOf('imports/feature-surface', file, code);

  // Specifiers are read from the probe's own folder: `../playback/engine/x` in
  // src/catalog/probe.ts means src/playback/engine/x. The third column only feeds the test title.
  it.each([
    ['src/catalog/probe.ts', use('../playback/engine/x'), 'a value from inside another feature'],
    ['src/drama/detail/probe.tsx', use('../../commerce/offers/x'), 'from a nested folder'],
    [
      'src/catalog/probe.ts',
      "import type { T } from '../playback/player/x';\nexport type U = T;\n",
      'a type',
    ],
    ['src/social/probe.ts', "export { x } from '../engage/likes';\n", 'a re-export'],
    [
      'src/catalog/probe.ts',
      "export const load = () => import('../drama/detail/page');\n",
      'a dynamic import',
    ],
    ['src/catalog/feed/probe.test.ts', use('../../telemetry/analytics/x'), "a feature's test"],
    ['src/app/probe.ts', use('../catalog/home/x'), 'the app'],
    ['src/app/shell/probe.tsx', "export const load = () => import('../../drama/detail/page');\n", 'the app, lazily'],
    ['src/catalog/probe.ts', use('../telemetry/pages'), "the app's lazy surface"],
  ])('refuses %s: %s (%s)', async (file, code) => {
    // A list of one element asks for exactly one message, so a reach reported twice fails too.
    expect(await deep(file, code)).toEqual([expect.stringContaining('through its surface')]);
  });

  // A feature may be named by its folder or by its `index`, and its own inner files stay open to
  // it. The app may also use telemetry's `start` and drama's `pages`, while a feature that imports
  // telemetry's `pages` is refused above. Code in src/testing may reach inside.
  it.each([
    ['src/catalog/probe.ts', use('../playback')],
    ['src/catalog/home/probe.ts', use('../../playback/index')],
    ['src/catalog/home/probe.ts', use('../feed/feed-page')],
    ['src/app/probe.ts', use('../catalog')],
    ['src/app/boot/probe.ts', use('../../telemetry/start')],
    ['src/app/probe.ts', use('../drama/pages')],
    ['src/testing/probe.ts', use('../playback/engine/x')],
    ['src/ui/probe.ts', use('../base/x')],
  ])('passes %s: %s', async (file, code) => {
    expect(await deep(file, code)).toEqual([]);
  });
});

describe('feature order lint', () => {
  const order = (file: string, code: string) => messagesOf('imports/feature-order', file, code);
  const typeUse = (spec: string) => `import type { T } from '${spec}';\nexport type U = T;\n`;

  it.each([
    ['src/telemetry/analytics/probe.ts', typeUse('../../catalog'), 'a type from a later feature'],
    ['src/catalog/home/probe.tsx', use('../../playback'), 'a value'],
    ['src/engage/probe.ts', "export { x } from '../drama';\n", 'a re-export'],
    ['src/commerce/probe.ts', "export const load = () => import('../profile');\n", 'a dynamic import'],
    ['src/social/probe.test.ts', use('../profile'), "a feature's test"],
  ])('refuses %s: %s (%s)', async (file, code) => {
    expect(await order(file, code)).toEqual([expect.stringContaining('in the feature order')]);
  });

  // The first two rows turn round what is refused above: playback may import catalog, but catalog
  // not playback; profile may import social, but social not profile. Imports within the feature
  // and from core are outside the order.
  it.each([
    ['src/playback/probe.ts', use('../catalog')],
    ['src/profile/mine/probe.ts', typeUse('../../social')],
    ['src/custom_role/probe.ts', use('../ai')],
    ['src/catalog/probe.ts', use('./home/x')],
    ['src/catalog/probe.ts', use('../core/net/api-client')],
  ])('passes %s: %s', async (file, code) => {
    expect(await order(file, code)).toEqual([]);
  });

  // Over the whole tree, imports of every kind: with the order kept, no two features lean on each other and
  // a circle of files (types included) stays inside one feature, never through a surface.
  const featureOf = (file: string) => {
    // src/catalog/home/x.ts splits into `src` and `catalog` and gives `catalog`. A file outside
    // src, or in a src folder that is not in FEATURE_FOLDERS, gives undefined.
    const [top, feature] = relative(process.cwd(), file).split('/');
    return top === 'src' && FEATURE_FOLDERS.includes(feature) ? feature : undefined;
  };
  // The graph and the file list are made while the suite is being collected, and both tree tests
  // below share them.
  const graph = new ImportGraph();
  const files = sourceFiles(resolve('src'));

  it('holds over the tree: no two features import each other', () => {
    const pairs = new Set<string>();
    for (const file of files) {
      const from = featureOf(file);
      for (const edge of graph.edges(file)) {
        const to = featureOf(edge.to);
        // Imports inside one feature, or with an end that is no feature, are left out. The set
        // folds many imports between the same two features into one `from -> to` entry.
        if (from && to && to !== from) pairs.add(`${from} -> ${to}`);
      }
    }
    // Turning `a -> b` round gives `b -> a`, which is then looked up in the same set. A two-way
    // pair therefore appears twice in a failure, once from each side.
    const twoWay = [...pairs].filter((p) => pairs.has(p.split(' -> ').reverse().join(' -> ')));
    expect(twoWay).toEqual([]);
    }, 120_000);

  it('holds over the tree: no circle of imports, types included, crosses features or a surface', () => {
    const surfaces = new Set(FEATURE_FOLDERS.map((f) => resolve('src', f, 'index.ts')));
    // undefined counts as a value of its own in the set, so a circle between a feature and a
    // folder that is none is caught like one between two features. The second test catches a
    // circle that stays in one feature but runs through its index.ts.
    const crossing = cyclesFrom(files, (f) => graph.edges(f), () => true)
      .filter((c) => new Set(c.map(featureOf)).size > 1 || c.some((f) => surfaces.has(f)))
      .map((c) => c.map((f) => relative(process.cwd(), f)));
    expect(crossing).toEqual([]);
    }, 120_000);
});

describe('surface content lint', () => {
  // An import and the `export { a }` that passes it on count as two statements, since neither is
  // an `export … from`. A bare `import './setup'` counts as well, while type re-exports and
  // `export *` do not.
  it.each([
    ["export { a } from './a';\nexport type { B } from './b';\nexport * from './c';\n", 0],
    ["import { a } from './a';\nexport { a };\n", 2],
    ['export const a = 1;\n', 1],
    ["import './setup';\nexport { a } from './a';\n", 1],
  ])('%j has %i statements that are not re-exports', async (code, count) => {
    expect(await messagesOf('imports/surface-reexports-only', 'src/catalog/index.ts', code)).toHaveLength(
      count,
    );
  });
});

describe('value-import cycle lint', () => {
  const dir = 'test/fixtures/import-cycle';
  const lintFixture = (name: string) => {
    // The pattern is tied to the start of the text and to a line break after the closing mark, so
    // the disable comment has to stay the fixture's first line, alone on it. Left in, it would
    // silence the rule and the refused rows would get no message.
    const text = readFileSync(`${dir}/${name}`, 'utf8').replace(/^\/\* eslint-disable .*\*\/\n/, '');
    // The fixture's real path is passed so that its relative imports lead to the neighbours on
    // disk.
    return messagesOf('imports/no-value-cycle', `${dir}/${name}`, text);
  };

  // The chain starts and ends at the linted file, so one circle reads a → b → a from value-a.ts
  // and b → a → b from value-b.ts. Each of its files gets its own message.
  it.each([
    ['value-a.ts', `${dir}/value-a.ts → ${dir}/value-b.ts → ${dir}/value-a.ts`],
    ['value-b.ts', `${dir}/value-b.ts → ${dir}/value-a.ts → ${dir}/value-b.ts`],
    // A file that imports its own folder's index closes a circle through it.
    ['surface/title.ts', `${dir}/surface/title.ts → ${dir}/surface/index.ts → ${dir}/surface/title.ts`],
  ])('refuses the value import of %s that closes a cycle', async (name, chain) => {
    expect(await lintFixture(name)).toEqual([expect.stringContaining(chain)]);
  });

  // type-a imports one name with `import type` and one it reads only in a type position; both compile away.
  it.each(['type-a.ts', 'type-b.ts', 'type-c.ts', 'surface/label.ts'])('passes %s', async (name) => {
    expect(await lintFixture(name)).toEqual([]);
  });
});

describe('import rule exceptions', () => {
  it('hold nothing of the player: it reaches other features through their surfaces, in no cycle', () => {
    // In a `from -> to` entry the search matches either end, so the player may be neither the
    // importer nor the target.
    const player = [...DEEP_IMPORT_EXCEPTIONS, ...VALUE_CYCLE_EXCEPTIONS].filter((e) =>
      e.includes('src/playback/player'),
    );
    expect(player).toEqual([]);
  });

  it('name files and folders that exist, so a moved or finished one leaves the list', () => {
    const missing = DEEP_IMPORT_EXCEPTIONS.filter((entry) => !existsSync(entry.replace(/\/\*\*$/, '')));
    expect(missing).toEqual([]);
  });

  it('let up the feature order only from files that exist, each import still there', () => {
    const stale = FEATURE_ORDER_EXCEPTIONS.filter((entry) => {
      // An entry reads `file -> feature`. The feature name has to stand right before a closing
      // single quote, so for `playback` the text `'../../playback'` counts and `'../playback/x'`
      // does not.
      const [from, feature] = entry.split(/\s*->\s*/);
      return !existsSync(from) || !readFileSync(from, 'utf8').includes(`${feature}'`);
    });
    expect(stale).toEqual([]);
  });

  it('cut imports that are still there', () => {
    const stale = VALUE_CYCLE_EXCEPTIONS.filter((entry) => {
      const [from, to] = entry.split(/\s*->\s*/);
      // An entry with either file gone is stale at once; this also keeps the read below from
      // throwing.
      if (!existsSync(from) || !existsSync(to)) return true;
      let specifier = relative(dirname(from), to).replace(/\.tsx?$/, '');
      if (!specifier.startsWith('.')) specifier = './' + specifier;
      return !readFileSync(from, 'utf8').includes(`from '${specifier}'`);
    });
    expect(stale).toEqual([]);
  });
});
