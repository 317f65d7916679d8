/*
 * Tests two build checks, the size of the entry and import cycles between chunks, against small
 * pages built with Vite in temporary folders. The size tests build a page with or without a heavy
 * module, measure its dist folder and read the report. The cycle tests do the same with two
 * modules that import each other. Rules that need no bundler are tested on hand-written HTML and
 * manifests. Each builder records its folder in the shared roots array, which is cleared after the
 * last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { chunkCycleReport, chunkCycles } from '../scripts/chunk-cycles';
import { BUDGET, entryFilesOf, entrySizeReport, measureEntry } from '../scripts/entry-size';

const roots: string[] = [];

/** A one-page build whose entry imports heavy.js (incompressible text) when asked to. */
async function buildPage(heavyImport: 'none' | 'static' | 'dynamic'): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'entry-size-'));
  roots.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><script type="module" src="./main.js"></script></head><body></body></html>');
  writeFileSync(join(root, 'style.css'), 'body { margin: 0 }\n');
  // Random bytes do not compress: 180 KB of their base64 stay well over the JS budget under brotli.
  writeFileSync(join(root, 'heavy.js'), `document.body.dataset.blob = ${JSON.stringify(randomBytes(135_000).toString('base64'))};\n`);
  // The three entries differ only in how heavy.js is reached: not at all, by a static import that
  // joins the entry, or by an import that runs on a click.
  writeFileSync(
    join(root, 'main.js'),
    {
      none: "import './style.css';\ndocument.title = 'light';\n",
      static: "import './style.css';\nimport './heavy.js';\ndocument.title = 'heavy';\n",
      // A chunk of its own, fetched later: not the entry's.
      dynamic: "import './style.css';\ndocument.onclick = () => import('./heavy.js');\n",
    }[heavyImport],
  );
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: join(root, 'dist'), sourcemap: true, manifest: true, minify: true },
  });
  return join(root, 'dist');
}

afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

describe('entry size check', () => {
  it('passes a light entry (a heavy chunk imported later is not its own) and fails one with a heavy static import, naming it first', async () => {
    expect(entrySizeReport(measureEntry(await buildPage('none'))).ok).toBe(true);
    expect(entrySizeReport(measureEntry(await buildPage('dynamic'))).ok).toBe(true);
    const heavySize = measureEntry(await buildPage('static'));
    // Confirms that the fixture really exceeds the budget, so the failure reported below has the
    // expected cause.
    expect(heavySize.js.bytes).toBeGreaterThan(BUDGET.js);
    const heavy = entrySizeReport(heavySize);
    expect(heavy.ok).toBe(false);
    expect(heavy.lines[0]).toMatch(/^entry JS .* OVER$/);
    expect(heavy.lines).toContain('largest modules of the entry JS (minified):');
    // The heavy module must be the first entry of the module list, ahead of the small page script.
    expect(heavy.lines[3]).toMatch(/heavy\.js$/);
  });

  it('counts the stylesheets of the entry against their own budget', async () => {
    const size = measureEntry(await buildPage('none'));
    expect(size.css.files).toHaveLength(1);
    // The JS limit stays as it is and CSS gets 10 bytes, less than even this one-rule stylesheet,
    // so only the CSS line can turn the report to failed.
    const report = entrySizeReport(size, { js: BUDGET.js, css: 10 });
    expect(report.ok).toBe(false);
    expect(report.lines[1]).toMatch(/^entry CSS .* OVER$/);
  });

  it('takes the page script and its start preloads as the entry, not the low-priority late ones', () => {
    // Attribute order and the form of crossorigin vary between the tags on purpose; what sets the
    // late ones apart is fetchpriority="low".
    const html = [
      '<script type="module" crossorigin src="/assets/index-1.js"></script>',
      '<link rel="stylesheet" crossorigin="" href="/assets/main-2.css">',
      '<link rel="modulepreload" crossorigin="" href="/assets/main-2.js">',
      '<link rel="modulepreload" href="/assets/late-3.js" crossorigin="" fetchpriority="low">',
      '<link rel="preload" as="style" href="/assets/late-3.css" fetchpriority="low">',
    ].join('\n');
    // Only scripts are returned, in page order and without the leading slash, so the paths can be
    // joined to the build folder.
    expect(entryFilesOf(html)).toEqual(['assets/index-1.js', 'assets/main-2.js']);
  });
});

describe('chunk cycle check', () => {
  /** Two chunks whose modules import each other: grouped apart by hand, they import each other too. */
  async function buildRing(apart: boolean): Promise<string> {
    const root = mkdtempSync(join(tmpdir(), 'chunk-ring-'));
    roots.push(root);
    writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><script type="module" src="./main.js"></script></head><body></body></html>');
    // The ring is loaded on a click, which keeps both modules out of the entry's static imports.
    writeFileSync(join(root, 'main.js'), "document.onclick = () => import('./a.js').then((m) => m.a());\n");
    // Here a needs b, and b needs one from a, so the modules form a ring in both builds. The calls
    // sit inside functions, so nothing is used while the modules are still loading.
    writeFileSync(join(root, 'a.js'), "import { b } from './b.js';\nexport const a = () => b() + 1;\nexport const one = () => 1;\n");
    writeFileSync(join(root, 'b.js'), "import { one } from './a.js';\nexport const b = () => one() + 1;\n");
    // Names a separate group for each of the two modules and leaves the others to the bundler.
    // Recursive inclusion is turned off below, since it would pull b into a's group along with its
    // importer and leave no ring between chunks.
    const group = (id: string) => (/[\\/]a\.js$/.test(id) ? 'ring-a' : /[\\/]b\.js$/.test(id) ? 'ring-b' : null);
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      build: {
        outDir: join(root, 'dist'),
        manifest: true,
        rolldownOptions: apart ? { output: { codeSplitting: { groups: [{ name: group, includeDependenciesRecursively: false }] } } } : {},
      },
    });
    return join(root, 'dist');
  }

  it('passes a build whose chunks form no ring and fails one that does, naming its chunks', async () => {
    // Without the groups the module ring stays inside one chunk, and imports within a chunk are no
    // cycle between chunks.
    expect(chunkCycleReport(await buildRing(false))).toEqual({ ok: true, lines: ['chunk imports: no cycle'] });
    const ring = chunkCycleReport(await buildRing(true));
    expect(ring.ok).toBe(false);
    expect(ring.lines[0]).toBe('chunk imports: 1 cycle(s), each can fail the start');
    // Either chunk may come first, but the back reference \1 requires the path to end at the chunk
    // it started from.
    expect(ring.lines[1]).toMatch(/^ {2}assets\/ring-(a|b)-[\w-]+\.js -> assets\/ring-(a|b)-[\w-]+\.js -> assets\/ring-\1-[\w-]+\.js$/);
  });

  it('names each ring once, in import order, among chunks that also share a dependency', () => {
    // The keys are manifest names and the imports refer to them, while the reported ring uses the
    // file values. The shared chunk is reached by three importers but imports nothing, so it can
    // belong to no ring.
    const manifest = {
      'main.js': { file: 'main.js', imports: ['_x.js', '_shared.js'] },
      '_x.js': { file: 'x.js', imports: ['_y.js', '_shared.js'] },
      '_y.js': { file: 'y.js', imports: ['_z.js'] },
      '_z.js': { file: 'z.js', imports: ['_x.js', '_shared.js'] },
      '_shared.js': { file: 'shared.js' },
    };
    // From main the path runs x, y, z and back to x; main leads into the ring but is not part of
    // it, so it is not listed.
    expect(chunkCycles(manifest)).toEqual([['x.js', 'y.js', 'z.js', 'x.js']]);
    // Dropping the import from z to x opens the ring, and the shared dependency alone must not be
    // reported.
    expect(chunkCycles({ ...manifest, '_z.js': { file: 'z.js', imports: ['_shared.js'] } })).toEqual([]);
  });
});
