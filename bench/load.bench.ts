// Start-up in Chromium: fresh phone contexts load the built app from the devserver, plain, at 4× CPU, and at 4×
// CPU with 40 ms added to every API and CDN answer. Times are also given against a blank page of the same
// server loaded under the same condition in the same run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/index';
import { findChromium, launchChromium, newPhoneContext } from '../e2e/browser';
import { DIST, TEST_PAGES, buildApp, buildTestPages } from '../scripts/build-app';
import { defineBench, formatTable, max, median, ratio } from './bench';
import { collectPageErrors, throwOnPageErrors } from './bench-page';
import { METRICS_GLOBAL, installLoadProbe, type LoadMetrics } from './load-probe';
import { READ_FETCHED, traceLines, type Fetched } from './load-trace';

interface Condition {
  name: string;
  cpu: number;
  addedMs: number;
}

const CONDITIONS: Condition[] = [
  { name: 'plain', cpu: 1, addedMs: 0 },
  { name: '4× CPU', cpu: 4, addedMs: 0 },
  { name: '4× CPU, +40 ms', cpu: 4, addedMs: 40 },
];
/**
 * What the start is timed to: the first row is waited for; later screens add a row (an element that appears
 * once the screen has its content) and are reported if they show before the settle time ends.
 */
const POINTS = [
  { label: 'shell bottom bar', selector: '[data-testid="shell-bottom-bar"]' },
  { label: 'home tab', selector: '[data-testid="home-tab-page"]' },
  { label: 'home first card', selector: '[data-testid^="home-poster-"]' },
];
const BAR = POINTS[0].selector;
/** After the bar shows: time for the last paints and tasks of the start to land. */
const SETTLE_MS = 1500;

const PROBE = `globalThis.__name ??= (fn) => fn;\n(${installLoadProbe.toString()})(${JSON.stringify(METRICS_GLOBAL)}, ${JSON.stringify(POINTS.map((p) => p.selector))});`;

interface Load {
  metrics: LoadMetrics;
  /** Same-origin JS and CSS the load fetched, by kind, as paths under dist/. */
  assets: { js: string[]; css: string[] };
  fetched: Fetched[];
}

async function load(browser: Browser, server: DevServer, path: string, cpu: number, waitForBar: boolean): Promise<Load> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const assets = { js: [] as string[], css: [] as string[] };
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (!r.url().startsWith(server.appOrigin) || (type !== 'script' && type !== 'stylesheet')) return;
      assets[type === 'script' ? 'js' : 'css'].push(new URL(r.url()).pathname);
    });
    await page.goto(server.appOrigin + path, { waitUntil: 'load' });
    if (waitForBar)
      await page.waitForFunction(`window.${METRICS_GLOBAL}.seen[${JSON.stringify(BAR)}] !== undefined`, undefined, {
        timeout: 60_000,
      });
    await page.waitForTimeout(waitForBar ? SETTLE_MS : 300);
    const metrics = (await page.evaluate(`window.${METRICS_GLOBAL}`)) as LoadMetrics;
    const fetched = (await page.evaluate(READ_FETCHED)) as Fetched[];
    throwOnPageErrors(errors);
    return { metrics, assets, fetched };
  } finally {
    await context.close();
  }
}

function brotliBytes(paths: string[], dir = DIST): number {
  let total = 0;
  for (const p of new Set(paths)) total += brotliCompressSync(readFileSync(join(dir, p))).length;
  return total;
}

/** What the page's HTML itself loads (its entry script, the chunks it preloads and its stylesheets), before any chunk it imports later. */
function entryLine(dir: string): string {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]);
  const js = [...refs(/<script[^>]*\ssrc="([^"]+\.js)"/g), ...refs(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)];
  const css = refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g);
  const kib = (paths: string[]) => (brotliBytes(paths, dir) / 1024).toFixed(1);
  return `entry of ${dir} (brotli): JS ${kib(js)} KiB, CSS ${kib(css)} KiB`;
}

/** The chunks the start evaluates, each in a task of its own (entry.ts). */
const START_CHUNKS = ['index', 'main'];

const ms = (v: number) => (Number.isFinite(v) ? String(Math.round(v)) : '–');

function report(title: string, runs: Load[], blankFcp: number): string {
  const col = (pick: (m: LoadMetrics) => number) => runs.map((r) => pick(r.metrics));
  // A point a load never reached is left out of its figures ("–" when no load reached it).
  const timeRow = (label: string, all: number[], values = all.filter(Number.isFinite)) => [
    label,
    ms(median(values)),
    ms(max(values)),
    ratio(median(values), blankFcp),
    ratio(max(values), blankFcp),
  ];
  const fcp = col((m) => m.fcp ?? NaN);
  const lcp = col((m) => m.lcp ?? NaN);
  const cls = col((m) => m.cls);
  const tasks = col((m) => m.longTasks.length);
  const longest = col((m) => max([0, ...m.longTasks.map((t) => t.duration)]));
  // Long tasks that began before the bottom bar was in (the start proper), or once it was (the home's content).
  const tasksOf = (m: LoadMetrics, afterBar: boolean) =>
    m.longTasks.filter((t) => t.start >= (m.seen[BAR] ?? Infinity) === afterBar).map((t) => t.duration);
  const early = (m: LoadMetrics) => tasksOf(m, false);
  const earlyTasks = col((m) => early(m).length);
  const earlyLongest = col((m) => max([0, ...early(m)]));
  // The start chunks' own evaluation, as long frames show it (a load whose frames stayed short has none).
  const evaluation = (chunk: string) => {
    const top = new RegExp(`^${chunk}-[\\w-]+\\.js:0 `);
    const all = col((m) => max(m.longFrames.flatMap((f) => f.scripts.filter((s) => top.test(s.source)).map((s) => s.duration))));
    return timeRow(`${chunk} chunk evaluation (ms), in ${all.filter(Number.isFinite).length}/${runs.length} loads`, all);
  };
  const lateLongest = col((m) => max([0, ...tasksOf(m, true)]));
  const elements = [...new Set(runs.map((r) => r.metrics.lcpElement || '?'))].join(', ');
  const shifted = [...new Set(runs.flatMap((r) => r.metrics.shifts.flatMap((s) => s.sources)))].join(', ');
  return [
    `${title} (blank page first paint ${ms(blankFcp)} ms)`,
    formatTable([
      ['', 'median', 'max', 'median×blank', 'max×blank'],
      ...POINTS.map((p) => timeRow(`${p.label} (ms)`, col((m) => m.seen[p.selector] ?? NaN))),
      timeRow('first contentful paint (ms)', fcp),
      timeRow('largest contentful paint (ms)', lcp),
      ['layout shift', median(cls).toFixed(4), max(cls).toFixed(4), '', ''],
      ['long tasks > 50 ms', String(median(tasks)), String(max(tasks)), '', ''],
      timeRow('longest task (ms)', longest),
      ['… of them before the bar', String(median(earlyTasks)), String(max(earlyTasks)), '', ''],
      timeRow('longest before the bar (ms)', earlyLongest),
      timeRow('longest after the bar (ms)', lateLongest),
      ...START_CHUNKS.map(evaluation),
    ])
      .split('\n')
      .map((l) => `  ${l}`)
      .join('\n'),
    `  largest paint: ${elements}`,
    ...(shifted ? [`  shifted: ${shifted}`] : []),
  ].join('\n');
}

const LABELS = Object.fromEntries(POINTS.map((p) => [p.selector, p.label]));

function medianTrace(runs: Load[]): string {
  const bar = (r: Load) => r.metrics.seen[BAR] ?? Infinity;
  const sorted = [...runs].sort((a, b) => bar(a) - bar(b));
  const mid = sorted[(sorted.length - 1) >> 1];
  return traceLines(mid.metrics, mid.fetched, LABELS)
    .map((l) => `    ${l}`)
    .join('\n');
}

export default defineBench({
  description: 'start-up of the built app in Chromium: time to the shell, paints, layout shift, long tasks, bytes',
  smoke: { runs: 1 },
  async run({ args, option, log }) {
    const runs = option('runs', 5);
    const only = option('only', '');
    // Another build of the app (a dist/ directory) measured in the same run, for before/after figures.
    const compare = option('compare', '');
    // Prints the timeline of each build's median load (by bottom bar time) per condition.
    const trace = args.includes('--trace');
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
    await buildApp({ logLevel: 'error' });
    await buildTestPages({ logLevel: 'error' });
    const server = await startDevServer({ appDir: DIST, testPagesDir: TEST_PAGES });
    const other = compare ? await startDevServer({ appDir: compare, testPagesDir: TEST_PAGES }) : null;
    const servers = other ? [server, other] : [server];
    const browser = await launchChromium(chromiumPath);
    try {
      log(`load: ${runs} fresh contexts per condition, 390×844, Chromium ${browser.version()}`);
      let bytesLine = '';
      for (const condition of CONDITIONS) {
        if (only && !condition.name.includes(only)) continue;
        for (const s of servers) {
          await s.control.reset();
          if (condition.addedMs > 0)
            for (const kind of ['api', 'cdn'] as const) await s.control.set({ kind, delayMs: condition.addedMs });
        }
        const blank: number[] = [];
        const app: Load[] = [];
        const compared: Load[] = [];
        // Interleaved, so a slow spell of the machine touches all alike, and the two builds take turns
        // going first, so neither always follows the same load.
        for (let i = 0; i < runs; i++) {
          blank.push((await load(browser, server, '/__e2e/blank.html', condition.cpu, false)).metrics.fcp ?? NaN);
          if (other && i % 2 === 1) compared.push(await load(browser, other, '/', condition.cpu, true));
          app.push(await load(browser, server, '/', condition.cpu, true));
          if (other && i % 2 === 0) compared.push(await load(browser, other, '/', condition.cpu, true));
        }
        if (!bytesLine) {
          const { js, css } = app[0].assets;
          bytesLine = `initial route (brotli): JS ${(brotliBytes(js) / 1024).toFixed(1)} KiB in ${new Set(js).size} files, CSS ${(brotliBytes(css) / 1024).toFixed(1)} KiB in ${new Set(css).size} files`;
        }
        log(report(condition.name, app, median(blank)));
        if (trace) log(medianTrace(app));
        if (other) log(report(`${condition.name}, ${compare}`, compared, median(blank)));
        if (other && trace) log(medianTrace(compared));
      }
      log(bytesLine);
      for (const dir of compare ? [DIST, compare] : [DIST]) log(entryLine(dir));
    } finally {
      await browser.close();
      await Promise.all(servers.map((s) => s.close()));
    }
  },
});
