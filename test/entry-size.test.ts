import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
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
    expect(heavySize.js.bytes).toBeGreaterThan(BUDGET.js);
    const heavy = entrySizeReport(heavySize);
    expect(heavy.ok).toBe(false);
    expect(heavy.lines[0]).toMatch(/^entry JS .* OVER$/);
    expect(heavy.lines).toContain('largest modules of the entry JS (minified):');
    expect(heavy.lines[3]).toMatch(/heavy\.js$/);
  });

  it('counts the stylesheets of the entry against their own budget', async () => {
    const size = measureEntry(await buildPage('none'));
    expect(size.css.files).toHaveLength(1);
    const report = entrySizeReport(size, { js: BUDGET.js, css: 10 });
    expect(report.ok).toBe(false);
    expect(report.lines[1]).toMatch(/^entry CSS .* OVER$/);
  });

  it('takes the page script and its start preloads as the entry, not the low-priority late ones', () => {
    const html = [
      '<script type="module" crossorigin src="/assets/index-1.js"></script>',
      '<link rel="stylesheet" crossorigin="" href="/assets/main-2.css">',
      '<link rel="modulepreload" crossorigin="" href="/assets/main-2.js">',
      '<link rel="modulepreload" href="/assets/late-3.js" crossorigin="" fetchpriority="low">',
      '<link rel="preload" as="style" href="/assets/late-3.css" fetchpriority="low">',
    ].join('\n');
    expect(entryFilesOf(html)).toEqual(['assets/index-1.js', 'assets/main-2.js']);
  });
});
