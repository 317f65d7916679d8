// What a cold start fetches before the shell's bottom bar first paints, as Chromium loads it: every script,
// stylesheet, font and image request started before that frame (preloads of any priority among them),
// scripts counted brotli-compressed, against a budget. The API's and the lines' own requests are the boot's,
// not the page's assets, and are not counted.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { largestModules } from './entry-size';

export interface BeforeBarLimit {
  scriptBytes: number;
  assetRequests: number;
}

/** What the bar should wait for at most. */
export const BEFORE_BAR_BUDGET: BeforeBarLimit = { scriptBytes: 160 * 1024, assetRequests: 30 };

/**
 * What the check fails over: today's start with a little room, until the start fits the budget. A heavy import
 * or more eager images before the bar break it; lower it as the start comes down, to the budget in the end.
 */
export const BEFORE_BAR_CEILING: BeforeBarLimit = { scriptBytes: 256 * 1024, assetRequests: 30 };

export const BAR_SELECTOR = '[data-testid="shell-bottom-bar"]';

export type AssetKind = 'script' | 'stylesheet' | 'font' | 'image';

export interface BeforeBarRequest {
  /** The app origin's path ("/assets/…"), or host and path for another origin. */
  path: string;
  kind: AssetKind;
  /** Brotli bytes of a script of the build; 0 for other kinds and other origins. */
  bytes: number;
}

export interface BeforeBarSize {
  /** performance.now() of the frame that first painted the bar. */
  barAt: number;
  requests: BeforeBarRequest[];
  /** The largest source modules of the scripts fetched, minified bytes each. */
  modules: { source: string; bytes: number }[];
}

const KINDS: Array<[RegExp, AssetKind]> = [
  [/\.m?js$/, 'script'],
  [/\.css$/, 'stylesheet'],
  [/\.(woff2?|ttf|otf)$/, 'font'],
  [/\.(png|jpe?g|webp|avif|gif|svg|ico)$/, 'image'],
];

/** The asset kind of a request by its path; null for what is not an asset (API answers, line probes). */
export function assetKind(path: string): AssetKind | null {
  for (const [re, kind] of KINDS) if (re.test(path)) return kind;
  return null;
}

/** Records when the bar's first frame starts; read as `window.__barPaintedAt`. */
export const BAR_PAINT_PROBE = `new MutationObserver((_, o) => {
  if (!document.querySelector(${JSON.stringify(BAR_SELECTOR)})) return;
  o.disconnect();
  requestAnimationFrame(() => { window.__barPaintedAt = performance.now(); });
}).observe(document, { childList: true, subtree: true });`;

/** Resource timings started before the bar's frame, read in the page after it. */
const READ_BEFORE_BAR = `performance.getEntriesByType('resource')
  .filter((e) => e.startTime < window.__barPaintedAt)
  .map((e) => { const u = new URL(e.name); return u.host === location.host ? u.pathname : u.host + u.pathname; })`;

/** Sizes what one load fetched before the bar: `paths` as resource timing named them, `dir` the build served. */
export function sizeBeforeBar(dir: string, paths: string[], barAt: number): BeforeBarSize {
  const requests: BeforeBarRequest[] = [];
  const scripts: string[] = [];
  for (const path of paths) {
    const kind = assetKind(path);
    if (!kind) continue;
    const file = path.startsWith('/') ? join(dir, path) : null;
    const own = kind === 'script' && file !== null && existsSync(file);
    if (own) scripts.push(path.slice(1));
    requests.push({ path, kind, bytes: own ? brotliCompressSync(readFileSync(file)).length : 0 });
  }
  return { barAt, requests, modules: largestModules(dir, scripts) };
}

/** One cold load of the build served at `origin` in a fresh profile, up to the bar's first frame. */
export async function measureBeforeBar(dir: string, origin: string, chromiumPath: string): Promise<BeforeBarSize> {
  const { launchChromium, newPhoneContext } = await import('../e2e/browser');
  const browser = await launchChromium(chromiumPath);
  try {
    const context = await newPhoneContext(browser);
    await context.addInitScript(BAR_PAINT_PROBE);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction('window.__barPaintedAt !== undefined', undefined, { timeout: 60_000 });
    const barAt = (await page.evaluate('window.__barPaintedAt')) as number;
    const paths = (await page.evaluate(READ_BEFORE_BAR)) as string[];
    return sizeBeforeBar(dir, paths, barAt);
  } finally {
    await browser.close();
  }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/**
 * The check's verdict as printed lines. Over the budget it names the largest modules and the requests; `ok` is
 * false over the ceiling.
 */
export function beforeBarReport(
  size: BeforeBarSize,
  limits: { budget: BeforeBarLimit; ceiling: BeforeBarLimit } = { budget: BEFORE_BAR_BUDGET, ceiling: BEFORE_BAR_CEILING },
  top = 12,
): { ok: boolean; lines: string[] } {
  const { budget, ceiling } = limits;
  const scripts = size.requests.filter((r) => r.kind === 'script');
  const scriptBytes = scripts.reduce((sum, r) => sum + r.bytes, 0);
  const count = size.requests.length;
  const verdict = (value: number, key: keyof BeforeBarLimit) =>
    value > ceiling[key] ? ': OVER THE CEILING' : value > budget[key] ? ': over the budget' : '';
  const byKind = (['script', 'stylesheet', 'font', 'image'] as const)
    .map((k) => `${size.requests.filter((r) => r.kind === k).length} ${k}s`)
    .join(', ');
  const lines = [
    `before the bar (${Math.round(size.barAt)} ms): script ${kib(scriptBytes)} brotli (budget ${kib(budget.scriptBytes)}, ceiling ${kib(ceiling.scriptBytes)})${verdict(scriptBytes, 'scriptBytes')}`,
    `before the bar: ${count} asset requests (budget ${budget.assetRequests}, ceiling ${ceiling.assetRequests}): ${byKind}${verdict(count, 'assetRequests')}`,
  ];
  if (scriptBytes > budget.scriptBytes) {
    lines.push('largest modules of those scripts (minified):');
    for (const m of size.modules.slice(0, top)) lines.push(`  ${kib(m.bytes).padStart(10)}  ${m.source}`);
  }
  if (scriptBytes > budget.scriptBytes || count > budget.assetRequests) {
    lines.push('requests before the bar (scripts by brotli size, then the rest in order):');
    const sorted = [...scripts].sort((a, b) => b.bytes - a.bytes);
    for (const r of [...sorted, ...size.requests.filter((r) => r.kind !== 'script')])
      lines.push(`  ${(r.kind === 'script' ? kib(r.bytes) : r.kind).padStart(10)}  ${r.path}`);
  }
  return { ok: scriptBytes <= ceiling.scriptBytes && count <= ceiling.assetRequests, lines };
}
