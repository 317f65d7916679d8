// Start-up in Chromium, against a floor page (a React root rendering one element, built and served like the
// app): every row is a ratio to the floor page measured under the same condition in the same run, loads
// interleaved in alternating order, so the machine's drift touches both alike. Plain, at 4× CPU and at 4× CPU
// with 40 ms added to every API and CDN answer; a cold start (fresh profile) and a warm one (the second load
// in the same profile); with the device's Chinese face installed and without one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/index';
import { findChromium, launchChromium, newPhoneContext } from '../e2e/browser';
import { DIST, TEST_PAGES, buildApp, buildTestPages } from '../scripts/build-app';
import { entryFilesOf } from '../scripts/entry-size';
import { defineBench, formatTable, max, median, ratio } from './bench';
import { collectPageErrors, throwOnPageErrors } from './bench-page';
import { FLOOR_ELEMENT, FLOOR_URL, buildFloorPage } from './floor-page';
import { METRICS_GLOBAL, SEEN_GLOBAL, installLoadProbe, type LoadMetrics } from './load-probe';
import { READ_FETCHED, traceLines, type Fetched } from './load-trace';
import { HAS_DEVICE_FACE, envWithoutCjkFonts } from './no-device-fonts';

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
const STARTS = ['cold', 'warm'] as const;
type Start = (typeof STARTS)[number];

/**
 * What the start is timed to: the first row is waited for; later screens add a row (an element that appears
 * once the screen has its content) and are reported if they show before the settle time ends. The floor
 * page's one element stands for all of them.
 */
const POINTS = [
  { label: 'bottom bar', selector: '[data-testid="shell-bottom-bar"]' },
  { label: 'home tab', selector: '[data-testid="home-tab-page"]' },
  { label: 'first poster card', selector: '[data-testid^="home-poster-"]' },
];
const BAR = POINTS[0].selector;
/** After the bar shows: time for the last paints and tasks of the start to land. */
const SETTLE_MS = 1500;
const FLOOR_SETTLE_MS = 300;

const PROBE = `globalThis.__name ??= (fn) => fn;\n(${installLoadProbe.toString()})(${JSON.stringify(METRICS_GLOBAL)}, ${JSON.stringify(SEEN_GLOBAL)}, ${JSON.stringify([...POINTS.map((p) => p.selector), FLOOR_ELEMENT])});`;

interface Load {
  metrics: LoadMetrics;
  /** Same-origin JS and CSS the load fetched, by kind, as paths under dist/. */
  assets: { js: string[]; css: string[] };
  fetched: Fetched[];
}

interface Target {
  name: string;
  server: DevServer;
  path: string;
  /** The element whose appearance marks the page as started. */
  ready: string;
  settleMs: number;
}

// Waited on through the protocol in one call that the probe settles, not with Playwright's waits (those inject
// its selector engine into the page, about 80 ms of compiling at 4× CPU, in the middle of the app's start) nor
// by polling (a task in the page every poll, more of them the longer a start takes).
async function open(page: Page, cdp: CDPSession, target: Target): Promise<void> {
  await page.goto(target.server.appOrigin + target.path, { waitUntil: 'load' });
  const seen = cdp.send('Runtime.evaluate', {
    expression: `window.${SEEN_GLOBAL}(${JSON.stringify(target.ready)})`,
    awaitPromise: true,
    returnByValue: true,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${target.name}: ${target.ready} not seen in 60 s`)), 60_000);
  });
  try {
    await Promise.race([seen, late]);
  } finally {
    clearTimeout(timer);
  }
  await page.waitForTimeout(target.settleMs);
}

async function load(browser: Browser, target: Target, cpu: number, start: Start): Promise<Load> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const cdp = await context.newCDPSession(page);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // A warm start is the profile's second load: caches, stored data and preflights of the first are kept.
    if (start === 'warm') await open(page, cdp, target);
    const assets = { js: [] as string[], css: [] as string[] };
    page.on('response', (r) => {
      const type = r.request().resourceType();
      if (!r.url().startsWith(target.server.appOrigin) || (type !== 'script' && type !== 'stylesheet')) return;
      assets[type === 'script' ? 'js' : 'css'].push(new URL(r.url()).pathname);
    });
    await open(page, cdp, target);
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

/** What the page's HTML itself loads to start (its entry script, the chunks it preloads for the start and its stylesheets). */
function entryLine(dir: string): string {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]);
  const js = entryFilesOf(html);
  const css = refs(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g);
  const kib = (paths: string[]) => (brotliBytes(paths, dir) / 1024).toFixed(1);
  return `entry of ${dir} (brotli): JS ${kib(js)} KiB, CSS ${kib(css)} KiB`;
}

const ms = (v: number) => (Number.isFinite(v) ? String(Math.round(v)) : '–');

/** A build's figures per row: the median and max of its loads (a point a load never reached is left out). */
interface Figures {
  label: string;
  values: number[];
}

function figures(runs: Load[], floor: boolean): Figures[] {
  const col = (pick: (m: LoadMetrics) => number) => runs.map((r) => pick(r.metrics)).filter(Number.isFinite);
  const longest = (m: LoadMetrics) => max([0, ...m.longTasks.map((t) => t.duration)]);
  const beforeBar = (m: LoadMetrics) =>
    max([0, ...m.longTasks.filter((t) => t.start < (m.seen[floor ? FLOOR_ELEMENT : BAR] ?? Infinity)).map((t) => t.duration)]);
  return [
    { label: 'first paint (ms)', values: col((m) => m.fcp ?? NaN) },
    ...POINTS.map((p) => ({ label: `${p.label} (ms)`, values: col((m) => m.seen[floor ? FLOOR_ELEMENT : p.selector] ?? NaN) })),
    { label: 'longest task (ms)', values: col(longest) },
    { label: 'longest before the bar (ms)', values: col(beforeBar) },
    { label: 'long tasks > 50 ms', values: col((m) => m.longTasks.length) },
    { label: 'layout shift', values: col((m) => m.cls) },
  ];
}

const cell = (label: string, v: number) => (label === 'layout shift' ? v.toFixed(4) : ms(v));

function report(title: string, floor: Load[], builds: Array<{ name: string; runs: Load[] }>): string {
  const base = figures(floor, true);
  const header = ['', 'floor', ...builds.flatMap((b) => [`${b.name}`, '×floor', 'max×floor'])];
  const rows = base.map((f, i) => {
    const floorMedian = median(f.values);
    return [
      f.label,
      cell(f.label, floorMedian),
      ...builds.flatMap((b) => {
        const values = figures(b.runs, false)[i].values;
        const reached = values.length < b.runs.length ? ` (${values.length}/${b.runs.length})` : '';
        return [cell(f.label, median(values)) + reached, ratio(median(values), floorMedian), ratio(max(values), floorMedian)];
      }),
    ];
  });
  return [`${title}`, ...formatTable([header, ...rows]).split('\n').map((l) => `  ${l}`)].join('\n');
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
  description: 'start-up of the built app in Chromium against a floor page: shell, home, paints, long tasks, layout shift, bytes',
  smoke: { runs: 1, only: 'plain' },
  async run({ args, option, log }) {
    const runs = option('runs', 5);
    const only = option('only', '');
    // Another build of the app (a dist/ directory) measured in the same run, for before/after figures.
    const compare = option('compare', '');
    // `--fonts device` or `--fonts none`: one of the two font setups only.
    const fonts = option('fonts', 'both');
    // Prints the timeline of each build's median load (by bottom bar time) per condition.
    const trace = args.includes('--trace');
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
    await buildApp({ logLevel: 'error' });
    await buildTestPages({ logLevel: 'error' });
    await buildFloorPage();
    const server = await startDevServer({ appDir: DIST, testPagesDir: TEST_PAGES });
    const other = compare ? await startDevServer({ appDir: compare, testPagesDir: TEST_PAGES }) : null;
    const servers = other ? [server, other] : [server];
    const setups = [
      { name: 'installed Chinese face', installed: true, env: undefined },
      { name: 'no installed Chinese face', installed: false, env: envWithoutCjkFonts() },
    ].filter((f) => fonts === 'both' || (fonts === 'device') === f.installed);
    const targets: Target[] = [
      { name: 'floor', server, path: FLOOR_URL, ready: FLOOR_ELEMENT, settleMs: FLOOR_SETTLE_MS },
      { name: 'app', server, path: '/', ready: BAR, settleMs: SETTLE_MS },
      ...(other ? [{ name: compare, server: other, path: '/', ready: BAR, settleMs: SETTLE_MS }] : []),
    ];
    let bytesLine = '';
    for (const setup of setups) {
      const browser = await launchChromium(chromiumPath, [], setup.env);
      try {
        // The setup must be what it says, or its rows measure something else.
        const probe = await newPhoneContext(browser);
        const page = await probe.newPage();
        await page.goto(server.appOrigin + FLOOR_URL);
        const hasFace = (await page.evaluate(HAS_DEVICE_FACE)) as boolean;
        await probe.close();
        if (hasFace !== setup.installed)
          throw new Error(
            setup.installed
              ? 'no installed Chinese face (Noto Sans CJK SC): install fonts-noto-cjk, or pass --fonts none'
              : 'the installed Chinese face is still found with the CJK fonts hidden from fontconfig',
          );
        log(`load, ${setup.name}: ${runs} loads per start and condition, 390×844, Chromium ${browser.version()}`);
        for (const condition of CONDITIONS) {
          if (only && !condition.name.includes(only)) continue;
          for (const s of servers) {
            await s.control.reset();
            if (condition.addedMs > 0)
              for (const kind of ['api', 'cdn'] as const) await s.control.set({ kind, delayMs: condition.addedMs });
          }
          for (const start of STARTS) {
            const loads = new Map<string, Load[]>(targets.map((t) => [t.name, []]));
            // Interleaved, so a slow spell of the machine touches all alike, and in turn going first, so no page
            // always follows the same one.
            for (let i = 0; i < runs; i++)
              for (let k = 0; k < targets.length; k++) {
                const target = targets[(i + k) % targets.length];
                loads.get(target.name)!.push(await load(browser, target, condition.cpu, start));
              }
            const app = loads.get('app')!;
            if (!bytesLine) {
              const { js, css } = app[0].assets;
              bytesLine = `initial route (brotli): JS ${(brotliBytes(js) / 1024).toFixed(1)} KiB in ${new Set(js).size} files, CSS ${(brotliBytes(css) / 1024).toFixed(1)} KiB in ${new Set(css).size} files`;
            }
            const builds = targets.slice(1).map((t) => ({ name: t.name, runs: loads.get(t.name)! }));
            log(report(`${condition.name}, ${start}, ${setup.name}`, loads.get('floor')!, builds));
            if (trace) for (const b of builds) log(`  ${b.name}, median load:\n${medianTrace(b.runs)}`);
          }
        }
      } finally {
        await browser.close();
      }
    }
    await Promise.all(servers.map((s) => s.close()));
    log(bytesLine);
    for (const dir of compare ? [DIST, compare] : [DIST]) log(entryLine(dir));
  },
});
