// Runs one flow: its own devserver, a fresh phone context in the shared browser, its own artifacts folder.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { startDevServer } from '../devserver/index';
import { DIST, ROOT, TEST_PAGES } from '../scripts/build-app';
import { newPhoneContext } from './browser';
import type { Flow } from './flow';
import { nextTurn, runOwned, type StrayFaults } from './flow-faults';

export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/** How much of a failed flow's console its report prints (all of it is in console.txt). */
const CONSOLE_TAIL = 25;
/** How much of the failure itself: a locator's call log says what it last waited on only near its end. */
const DETAIL_LINES = 16;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * A console message as flows name it. The browser's own "Failed to load resource" line does not say which
 * resource: the path (no origin, the ports differ per run) is added after " @ ".
 */
function consoleText(m: ConsoleMessage): string {
  const text = m.text();
  if (!text.startsWith('Failed to load resource')) return text;
  const url = m.location().url;
  if (!url) return text;
  try {
    const u = new URL(url);
    return `${text} @ ${u.pathname}`;
  } catch {
    return `${text} @ ${url}`;
  }
}

/**
 * E2E_CPU_THROTTLE=<n> slows the flow's page n times (Chromium's CPU throttling), for finding the flows that
 * wait on the wrong thing before a loaded machine finds them.
 */
async function throttleCpu(page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_THROTTLE);
  if (!Number.isFinite(rate) || rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The flow's artifacts folder: e2e/artifacts/<file name without .flow.ts>/ (`~<copy>` for a repeated copy). */
export function artifactsOf(file: string, copy = 0): string {
  return join(ARTIFACTS, file.replace(/\.flow\.ts$/, '') + (copy > 0 ? `~${copy}` : ''));
}

/**
 * null when the flow passed, else what went wrong (a few lines). A stray failure of the flow (an unhandled
 * rejection, a throw in its timers, its devserver's included) fails it alone.
 */
export function runFlow(browser: Browser, file: string, flow: Flow, copy = 0): Promise<string | null> {
  return runOwned(copy > 0 ? `${flow.name} [${copy}]` : flow.name, (strays) => runOwnFlow(browser, file, flow, copy, strays));
}

async function runOwnFlow(browser: Browser, file: string, flow: Flow, copy: number, strays: StrayFaults): Promise<string | null> {
  const artifacts = artifactsOf(file, copy);
  rmSync(artifacts, { recursive: true, force: true });
  mkdirSync(artifacts, { recursive: true });
  const server = await startDevServer({ appDir: DIST, testPagesDir: TEST_PAGES, ...flow.devserver });
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await throttleCpu(page);
  const consoleLines: string[] = [];
  const consoleErrors: string[] = [];
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => {
    pageErrors.push(e.message);
    consoleLines.push(`[pageerror] ${e.stack ?? e.message}`);
  });
  page.on('console', (m) => {
    const text = consoleText(m);
    consoleLines.push(`[${m.type()}] ${text}`);
    if (m.type() === 'error') consoleErrors.push(text);
  });
  const screenshot = async (name: string) => {
    const path = join(artifacts, `${name}.png`);
    await page.screenshot({ path });
    return path;
  };
  try {
    await withTimeout(
      Promise.race([flow.run({ page, server, pageErrors, screenshot, artifacts }), strays.first]),
      flow.timeoutMs ?? 30_000,
      flow.name,
    );
    await nextTurn();
    const stray = strays.take();
    if (stray.length > 0) throw new Error(stray.join('\n'));
    const expected = new Set((flow.expectedErrors ?? []).map((e) => e.text));
    const unexpectedPage = pageErrors.filter((e) => !expected.has(e));
    if (unexpectedPage.length > 0) throw new Error(`uncaught page error: ${unexpectedPage.join(' | ')}`);
    const unexpectedConsole = consoleErrors.filter(
      (e) => !expected.has(e) && !(flow.failedLoadsExpected && e.startsWith('Failed to load resource: ')),
    );
    if (unexpectedConsole.length > 0) throw new Error(`console error: ${unexpectedConsole.join(' | ')}`);
    return null;
  } catch (e) {
    await screenshot('failure').catch((shotError: unknown) =>
      consoleLines.push(`[runner] no failure screenshot: ${String(shotError)}`),
    );
    const failure = e instanceof Error ? e.message : String(e);
    // The stray failures it left (the one that ended it among them) belong to this report.
    const detail = [failure, ...strays.take().filter((f) => f !== failure)].join('\n');
    const tail = consoleLines.slice(-CONSOLE_TAIL);
    const logs = tail.length ? `\n    console (last ${tail.length} lines):\n      ${tail.join('\n      ')}` : '';
    return detail.split('\n').slice(0, DETAIL_LINES).join('\n    ') + logs;
  } finally {
    writeFileSync(join(artifacts, 'console.txt'), consoleLines.join('\n') + '\n');
    await context.close().catch((closeError: unknown) => console.log(`e2e: context close failed: ${String(closeError)}`));
    await server.close();
  }
}
