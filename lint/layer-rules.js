// Layer rules for the lint: which folders of src/ a file may import from, static imports, re-exports
// and dynamic import() alike, plus the Jotai wrapper rules.
//
// Layers, lowest first: base ← platform ← core ← ui ← feature folders ← app. A layer imports only
// layers below it. The feature folders stand in one order too, lowest first: a feature uses only those before
// it, through their surfaces (import-rules.js).
// System code reaches the host through src/platform/*.ts interfaces only; the implementations
// (platform/web, platform/node) are chosen by the composition roots. Tests and src/testing may also use
// platform/node (platform's own tests, both).
//
// Relative specifiers are matched by what they reach from the importing file's depth, so a generated
// config exists per layer and folder depth; each file falls under exactly one of them.

// A piece two features share lives in the lower one (or in ui/core when it needs no feature).
export const FEATURE_FOLDERS = [
  'telemetry',
  'catalog',
  'commerce',
  'engage',
  'social',
  'playback',
  'drama',
  'profile',
  'ai',
  'custom_role',
];

const LAYERS = {
  base: ['platform', 'core', 'ui', 'app', 'testing', ...FEATURE_FOLDERS],
  platform: ['core', 'ui', 'app', 'testing', ...FEATURE_FOLDERS],
  core: ['ui', 'app', 'testing', ...FEATURE_FOLDERS],
  ui: ['app', 'testing', ...FEATURE_FOLDERS],
  feature: ['app', 'testing'],
  app: ['testing'],
  testing: ['app'],
};

const MAX_DEPTH = 6;
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
// esquery ends a regex at the first slash, so selector regexes spell it \x2F.
const forSelector = (regex) => regex.replace(/\\\//g, '\\x2F').replace(/\//g, '\\x2F');
const up = (n) => (n === 0 ? '\\./' : '(?:\\.\\./){' + n + '}');

/** Regex source matching a relative specifier that reaches src/<target> from a file `depth` folders below src. */
function reaching(depth, targets) {
  return `^${up(depth)}(?:${targets.map(escape).join('|')})(?:/|$)`;
}

/** Regex sources for specifiers that reach the platform implementations. */
function reachingImplementations(layer, depth, kinds) {
  const sources = [
    reaching(
      depth,
      kinds.map((k) => `platform/${k}`),
    ),
  ];
  // From inside src/platform the implementations are also reached as ./web, ../web …
  if (layer === 'platform') sources.push(`^${up(depth - 1)}(?:${kinds.join('|')})(?:/|$)`);
  return sources;
}

function rulesFor(layer, depth, { test, mayUseImplementations }) {
  const forbidden = LAYERS[layer].filter((t) => !(test && t === 'testing'));
  const patterns = [];
  const syntax = [];
  const message = (what) =>
    `${what} (layer rule for src/${layer === 'feature' ? '<feature folder>' : layer}).`;
  if (forbidden.length > 0) {
    const regex = reaching(depth, forbidden);
    const text = message(`Do not import ${forbidden.join(', ')} from here`);
    patterns.push({ regex, message: text });
    syntax.push({ selector: `ImportExpression[source.value=/${forSelector(regex)}/]`, message: text });
  }
  if (!mayUseImplementations) {
    const text = test
      ? 'Tests use platform/node (or src/testing), never platform/web.'
      : 'Import the interface from src/platform/*.ts; implementations are chosen by the composition root.';
    for (const regex of reachingImplementations(layer, depth, test ? ['web'] : ['web', 'node'])) {
      patterns.push({ regex, message: text });
      syntax.push({ selector: `ImportExpression[source.value=/${forSelector(regex)}/]`, message: text });
    }
  }
  patterns.push({ regex: '^jotai(?:/|$)', message: 'Jotai is imported only by src/base/store.ts.' });
  syntax.push(
    {
      selector: 'ImportExpression[source.value=/^jotai(\\x2F|$)/]',
      message: 'Jotai is imported only by src/base/store.ts.',
    },
    ...[
      'ArrowFunctionExpression > NewExpression',
      'ArrowFunctionExpression > CallExpression > MemberExpression > NewExpression',
      'ArrowFunctionExpression > BlockStatement > ReturnStatement > NewExpression',
      'ArrowFunctionExpression > BlockStatement > ReturnStatement > CallExpression > MemberExpression > NewExpression',
    ].map((tail) => ({
      selector: `CallExpression[callee.name='atom'] > ${tail}`,
      message: 'Make scope services with serviceAtom(create, dispose) so a restart disposes them.',
    })),
  );
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...syntax],
  };
}

function folderOf(layer) {
  if (layer === 'feature') return `{${FEATURE_FOLDERS.join(',')}}`;
  return layer;
}

const TEST_FILES = ['*.test.ts', '*.test.tsx'];

/** Flat-config entries for every layer and depth. */
export function layerConfigs() {
  const configs = [];
  for (const layer of Object.keys(LAYERS)) {
    for (let depth = 1; depth <= MAX_DEPTH; depth++) {
      const dir = `src/${folderOf(layer)}/${'*/'.repeat(depth - 1)}`;
      const implementationDirs =
        layer === 'platform' && depth >= 2
          ? [`src/platform/web/${'*/'.repeat(depth - 2)}`, `src/platform/node/${'*/'.repeat(depth - 2)}`]
          : [];
      const systemFiles = [`${dir}*.{ts,tsx}`];
      configs.push({
        files: systemFiles,
        rules: rulesFor(layer, depth, { test: false, mayUseImplementations: layer === 'testing' }),
      });
      configs.push({
        files: TEST_FILES.map((t) => dir + t),
        rules: rulesFor(layer, depth, {
          test: true,
          mayUseImplementations: layer === 'platform' || layer === 'testing',
        }),
      });
      if (implementationDirs.length > 0) {
        configs.push({
          files: implementationDirs.flatMap((d) => [`${d}*.{ts,tsx}`]),
          rules: rulesFor(layer, depth, { test: false, mayUseImplementations: true }),
        });
        // Contract tests of a stand-in drive it through the client that calls it.
        configs.push({
          files: implementationDirs.flatMap((d) => TEST_FILES.map((t) => d + t)),
          rules: rulesFor('testing', depth, { test: true, mayUseImplementations: true }),
        });
      }
    }
  }
  // The composition root picks the page implementations; the wrapper is the one Jotai importer.
  configs.push({
    files: ['src/app/main.tsx'],
    rules: rulesFor('app', 1, { test: false, mayUseImplementations: true }),
  });
  configs.push({
    files: ['src/base/store.ts'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-syntax': 'off' },
  });
  return configs;
}
