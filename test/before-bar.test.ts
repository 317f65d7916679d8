/*
 * Builds small real pages with Vite, serves them from a local port and loads them in Chromium to
 * measure what is fetched before the bar appears. Each variant goes through buildPage, serve and
 * measureBeforeBar, and the resulting report is compared with limits set here. The temporary
 * folders and servers are collected in shared arrays and released once after the last test. A
 * separate table tests how request paths are sorted into asset kinds.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { findChromium } from '../e2e/browser';
import { BAR_SELECTOR, assetKind, beforeBarReport, measureBeforeBar, type BeforeBarLimit } from '../scripts/before-bar';

const roots: string[] = [];
const servers: Server[] = [];
const chromium = findChromium();

/**
 * Limits of the test's own, so the outcomes do not move with the app's budgets. The light page has
 * to fit the budget, while the failing variants are made large enough to pass the ceiling too.
 */
const LIMITS: { budget: BeforeBarLimit; ceiling: BeforeBarLimit } = {
  budget: { scriptBytes: 20 * 1024, assetRequests: 4 },
  ceiling: { scriptBytes: 60 * 1024, assetRequests: 8 },
};

/**
 * A page that draws the bar from its entry, after what `variant` adds before it: a static import of
 * heavy.js (incompressible), or eager pictures. Pictures added after the bar's frame are not its own.
 */
async function buildPage(variant: 'light' | 'heavy import' | 'eager images' | 'images after'): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'before-bar-'));
  roots.push(root);
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><script type="module" src="./main.js"></script></head><body></body></html>');
  // 90,000 random bytes become 120,000 base64 characters. Compression can win back little more
  // than the base64 overhead, so the script stays above the 61,440-byte ceiling either way.
  writeFileSync(join(root, 'heavy.js'), `document.body.dataset.blob = ${JSON.stringify(randomBytes(90_000).toString('base64'))};\n`);
  const pictures = (from: number) =>
    `for (let i = ${from}; i < ${from} + 10; i++) { const img = new Image(); img.src = '/pic-' + i + '.svg'; document.body.append(img); }`;
  // The test id is cut out of the quoted part of BAR_SELECTOR, so the page's bar keeps matching
  // the selector that the measurement exports.
  const bar = `const bar = document.createElement('nav'); bar.dataset.testid = ${JSON.stringify(BAR_SELECTOR.match(/"(.*)"/)![1])}; bar.textContent = 'bar'; document.body.append(bar);`;
  // Order inside the script decides the variant: the import and the eager pictures start before
  // the bar is appended, while the last variant waits for a frame and 50 ms more.
  const body = {
    light: bar,
    'heavy import': `import './heavy.js';\n${bar}`,
    'eager images': `${pictures(0)}\n${bar}`,
    'images after': `${bar}\nrequestAnimationFrame(() => setTimeout(() => { ${pictures(0)} }, 50));`,
  }[variant];
  writeFileSync(join(root, 'main.js'), body);
  const out = join(root, 'dist');
  await build({ root, configFile: false, logLevel: 'silent', build: { outDir: out, sourcemap: true, minify: true } });
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';
  // Written after the build, because Vite empties an output folder inside its root before writing.
  // The pictures are requested by paths made at run time, so the bundler does not collect them
  // itself.
  for (let i = 0; i < 10; i++) writeFileSync(join(out, `pic-${i}.svg`), svg);
  return out;
}

async function serve(dir: string): Promise<string> {
  const types: Record<string, string> = { html: 'text/html', js: 'text/javascript', svg: 'image/svg+xml' };
  const server = createServer((req, res) => {
    // The base address only lets URL parse a relative request path; the query is dropped with it.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[file.split('.').pop() ?? ''] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  servers.push(server);
  // Port 0 lets the system pick a free one, which is why the address is read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function check(variant: Parameters<typeof buildPage>[0]) {
  const dir = await buildPage(variant);
  return beforeBarReport(await measureBeforeBar(dir, await serve(dir), chromium!), LIMITS);
}

// Runs after failed tests as well; force keeps a folder that is already gone from raising an
// error.
afterAll(() => {
  for (const s of servers) s.close();
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

describe('before-the-bar size check', () => {
  it('needs a Chromium to load the page', () => {
    // A missing browser fails here with a hint about how to supply one, while the tests below rely
    // on it being present.
    expect(chromium, 'put chromium on PATH or set CHROMIUM_PATH').not.toBeNull();
  });

  it('passes a light start and pictures fetched after the bar, and fails a heavy import before it, naming the module', async () => {
    for (const variant of ['light', 'images after'] as const) {
      const report = await check(variant);
      expect(report.ok, report.lines.join('\n')).toBe(true);
      // A passing report may still be over the smaller budget, so the wording of the script line
      // is tested as well as ok.
      expect(report.lines[0]).not.toMatch(/over/i);
    }
    const heavy = await check('heavy import');
    expect(heavy.ok).toBe(false);
    expect(heavy.lines[0]).toMatch(/OVER THE CEILING$/);
    const modules = heavy.lines.indexOf('largest modules of those scripts (minified):');
    expect(heavy.lines[modules + 1]).toMatch(/heavy\.js$/);
    expect(heavy.lines.some((l) => /KiB {2}\/assets\/index-.*\.js$/.test(l))).toBe(true);
  }, 60_000);

  it('fails eager pictures before the bar on the request count, naming each', async () => {
    const report = await check('eager images');
    expect(report.ok).toBe(false);
    // The 11 requests are the entry script plus ten pictures, past the ceiling of 8; the script
    // itself is small, so the request count is what fails.
    expect(report.lines[1]).toMatch(/^before the bar: 11 asset requests .*: 1 scripts, 0 stylesheets, 0 fonts, 10 images: OVER THE CEILING$/);
    for (let i = 0; i < 10; i++) expect(report.lines).toContain(`       image  /pic-${i}.svg`);
  }, 60_000);

  it.each([
    ['/assets/main-1.js', 'script'],
    ['/assets/main-1.css', 'stylesheet'],
    ['/assets/noto-sans-sc-1.woff2', 'font'],
    ['127.0.0.1:4001/covers/c1005.jpg', 'image'],
    ['/assets/figma/home/empty-film.svg', 'image'],
    ['127.0.0.1:4000/api/drama/list', null],
    ['127.0.0.1:4002/probe.bin', null],
  ])('counts %s as %s', (path, kind) => {
    // Null marks a request that belongs to none of the four asset kinds, such as an API call or a
    // binary probe.
    expect(assetKind(path)).toBe(kind);
  });
});
