// End-to-end runner: builds what is stale, then runs every e2e/flows/*.flow.ts in the machine's Chromium, one fresh
// devserver and browser context per flow. Arguments filter flows by a part of their file name.
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { startDevServer } from '../devserver/index';
import { DIST, ROOT, TEST_PAGES, buildApp, buildTestPages } from '../scripts/build-app';
import { findChromium, launchChromium, newPhoneContext } from './browser';
import type { Flow } from './flow';

const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
const FLOWS = join(ROOT, 'e2e', 'flows');

async function loadFlows(filters: string[]): Promise<Array<{ file: string; flow: Flow }>> {
  const files = readdirSync(FLOWS)
    .filter((f) => f.endsWith('.flow.ts'))
    .filter((f) => filters.length === 0 || filters.some((s) => f.includes(s)))
    .sort();
  const out: Array<{ file: string; flow: Flow }> = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(FLOWS, file)).href)) as { default: Flow };
    out.push({ file, flow: mod.default });
  }
  return out;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function runFlow(browser: Browser, file: string, flow: Flow): Promise<string | null> {
  const server = await startDevServer({ appDir: DIST, testPagesDir: TEST_PAGES, ...flow.devserver });
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  const base = file.replace(/\.flow\.ts$/, '');
  const screenshot = async (name: string) => {
    const path = join(ARTIFACTS, `${name}.png`);
    await page.screenshot({ path });
    return path;
  };
  try {
    await withTimeout(
      flow.run({ page, server, pageErrors, screenshot }),
      flow.timeoutMs ?? 30_000,
      flow.name,
    );
    return null;
  } catch (e) {
    await screenshot(`${base}-failure`).catch(() => {});
    const detail = e instanceof Error ? e.message : String(e);
    const logs = consoleErrors.length
      ? `\n    console errors:\n      ${consoleErrors.slice(-5).join('\n      ')}`
      : '';
    return detail.split('\n').slice(0, 6).join('\n    ') + logs;
  } finally {
    await context.close().catch(() => {});
    await server.close();
  }
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  if (!chromiumPath && process.env.CHROMIUM_PATH?.trim()) {
    console.log(`e2e: skipped, CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable`);
    return 0;
  }
  if (!chromiumPath) {
    console.log(
      'e2e: skipped, no Chromium found (put chromium on PATH or set CHROMIUM_PATH to run the end-to-end flows)',
    );
    return 0;
  }
  const started = Date.now();
  if (await buildApp({ logLevel: 'error' })) console.log('e2e: built the app (dist/)');
  if (await buildTestPages({ logLevel: 'error' })) console.log('e2e: built the test pages');
  mkdirSync(ARTIFACTS, { recursive: true });

  const flows = await loadFlows(process.argv.slice(2));
  const browser = await launchChromium(chromiumPath);
  console.log(
    `e2e: ${flows.length} flows in ${browser.version() ? `Chromium ${browser.version()}` : chromiumPath}`,
  );
  let passed = 0;
  let failed = 0;
  try {
    for (const { file, flow } of flows) {
      const t = Date.now();
      const failure = await runFlow(browser, file, flow);
      const ms = Date.now() - t;
      if (failure === null) {
        passed++;
        console.log(`  ✓ ${flow.name} (${ms} ms)`);
      } else {
        failed++;
        console.log(`  ✗ ${flow.name} (${ms} ms)\n    ${failure}`);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`e2e: ${passed} passed, ${failed} failed (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error('e2e: runner failed:', e);
    process.exit(1);
  },
);
