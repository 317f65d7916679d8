// The layer rules of the lint, run through ESLint's own API on probe sources placed (virtually) in each
// layer: every forbidden reach is flagged, the allowed ones pass, and the tree itself has none.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });
/**
 * ESLint's `no-restricted-imports` looks at static imports and re-exports. The `import()` rows and
 * the service atoms are matters of code shape, which is why `no-restricted-syntax` has to be
 * counted too.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/**
 * A parse error has a null `ruleId`; the first half of the filter drops it and narrows the type
 * for the set lookup. An empty answer is therefore good evidence only for a source that parses.
 */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => m.message);
}

const use = (spec: string) => `import { x } from '${spec}';\nexport const y = x;\n`;
/**
 * Loads the module through `import()`, so a lazy load is held to the same layers as a static
 * import.
 */
const dynamic = (spec: string) => `export const load = () => import('${spec}');\n`;

describe('layer lint', () => {
  // The folder of the virtual file decides which limits apply, so one target can be refused in one
  // row and allowed further down: `jotai` is refused in src/ui and src/app but passes in
  // src/base/store.ts. In the atom rows the offence is an atom that builds its service with `new`
  // in the callback, with or without a further `init()` call.
  const forbidden: Array<[string, string, string]> = [
    // [file, source, what it does wrong]
    ['src/base/probe.ts', use('../core/net/api-client'), 'base reaches core'],
    ['src/base/probe.ts', use('../platform/platform'), 'base reaches platform'],
    ['src/platform/probe.ts', use('../core/net/api-client'), 'platform reaches core'],
    ['src/platform/ui/probe.ts', use('../../ui/theme/theme'), 'platform reaches ui'],
    ['src/platform/probe.ts', use('./web/web-fetcher'), 'platform interface reaches its web side'],
    ['src/platform/ui/probe.ts', use('../node'), 'platform folder reaches node'],
    ['src/core/net/probe.ts', use('../../ui/theme/theme'), 'core reaches ui'],
    ['src/core/net/probe.ts', use('../../app/boot/boot-provider'), 'core reaches app'],
    ['src/core/net/probe.ts', use('../../platform/web'), 'core reaches the web platform'],
    ['src/core/probe.ts', use('../testing/node-platform'), 'system code reaches test helpers'],
    ['src/ui/images/probe.ts', use('../../catalog/home/home-page'), 'ui reaches a feature folder'],
    ['src/ui/probe.tsx', use('../app/app-root'), 'ui reaches app'],
    ['src/playback/engine/probe.ts', use('../../app/shell/shell-page'), 'a feature reaches app'],
    ['src/custom_role/probe.ts', use('../platform/node/node-fetcher'), 'a feature reaches the node platform'],
    ['src/app/shell/probe.tsx', use('../../platform/web/web-fetcher'), 'app reaches the web platform'],
    ['src/core/net/probe.ts', dynamic('../../app/app-root'), 'dynamic import up the layers'],
    ['src/ui/probe.ts', dynamic('../platform/web'), 'dynamic import of an implementation'],
    ['src/core/net/probe.test.ts', use('../../platform/web/web-fetcher'), 'a test reaches the web platform'],
    ['src/core/net/probe.ts', use('jotai'), 'jotai outside the wrapper'],
    ['src/ui/probe.ts', use('jotai/utils'), 'jotai outside the wrapper'],
    ['src/app/probe.ts', dynamic('jotai'), 'jotai loaded dynamically'],
    [
      'src/core/probe.ts',
      "import { atom } from '../base/store';\nclass S {}\nexport const a = atom(() => new S());\n",
      'bare service atom',
    ],
    [
      'src/app/probe.ts',
      "import { atom } from '../base/store';\nclass S { init() { return this; } }\nexport const a = atom((get) => { get(a); return new S().init(); });\n",
      'bare service atom with a block body',
    ],
  ];

  // The tuples become objects because `$what` and `$file` in the title are filled from object
  // keys.
  it.each(forbidden.map(([file, code, what]) => ({ file, code, what })))(
    'flags $what ($file)',
    async ({ file, code }) => {
      // Any message will do, since one probe may break more than one restriction.
      expect(await layerErrors(file, code)).not.toEqual([]);
    },
  );

  // Several rows are near neighbours of forbidden ones. A core test may use the node platform
  // though not the web one, and src/app/main.tsx may import the web platform though src/app/shell
  // may not. In the last row `new Error` stands in a `throw` inside the atom's callback and must
  // not be taken for a service being built.
  const allowed: Array<[string, string]> = [
    ['src/base/probe.ts', use('./app-clock')],
    ['src/platform/ui/probe.ts', use('../../base/process-state')],
    ['src/core/net/probe.ts', use('../../platform/ui/app-route')],
    ['src/core/session/probe.ts', use('../net/api-client')],
    ['src/ui/probe.ts', use('../core/net/image-urls')],
    ['src/catalog/probe.ts', use('../playback')],
    ['src/app/probe.ts', use('../catalog/home/x')],
    ['src/core/net/probe.test.ts', use('../../testing/node-platform')],
    ['src/core/net/probe.test.ts', use('../../platform/node/node-fetcher')],
    ['src/platform/probe.test.ts', use('./web/web-fetcher')],
    ['src/app/main.tsx', use('../platform/web')],
    ['src/base/store.ts', use('jotai')],
    [
      'src/app/probe.ts',
      "import { atom } from '../base/store';\nexport const a = atom(async () => { throw new Error('x'); });\n",
    ],
  ];

  // Only the first line of the source goes into the title, as some sources run over several lines.
  it.each(allowed.map(([file, code]) => ({ file, code, first: code.split('\n')[0] })))(
    'passes $file: $first',
    async ({ file, code }) => {
      expect(await layerErrors(file, code)).toEqual([]);
    },
  );

  it('the tree keeps to the layers', async () => {
    // Unlike the probes, this lints the real files under src with the full config, which is why
    // the test is given 300,000 ms, five minutes.
    const results = await eslint.lintFiles(['src']);
    // Each finding becomes `path:line message`, so a failed comparison shows directly where the
    // reach is.
    const found = results.flatMap((r) =>
      r.messages
        .filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId))
        .map((m) => `${r.filePath}:${m.line} ${m.message}`),
    );
    expect(found).toEqual([]);
  }, 300_000);
});
