// App start in Chromium against the devserver: the start gate, the shell with its bars, a failing
// configuration request, a failing device registration with retry, and the boot log.
// Run: npm run build && npx tsx e2e/app-start.e2e.ts
import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/index';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SHOTS = join(import.meta.dirname, '../test-results/app-start');

/**
 * `bootLines` and `errors` are live arrays: the page's listeners keep adding to them after `open`
 * has returned, so a flow reads them when it needs the state of that moment.
 */
interface Session {
  page: Page;
  bootLines: string[];
  errors: string[];
}

async function open(
  browser: Browser,
  server: DevServer,
  viewport: { width: number; height: number },
): Promise<Session> {
  // A context of its own gives each start empty storage, so nothing kept by an earlier flow's page
  // is carried over.
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const bootLines: string[] = [];
  const errors: string[] = [];
  // Both listeners are attached before the navigation; attached afterwards, they could miss the
  // first boot lines or an early page error.
  page.on('console', (m) => {
    const t = m.text();
    if (t.startsWith('[boot] ')) bootLines.push(t);
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.appOrigin);
  return { page, bootLines, errors };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Milliseconds of each "[boot] +<ms>ms <step>" line, with the step. */
function parseBootLines(lines: string[]): Array<{ ms: number; step: string }> {
  return lines.map((l) => {
    // "[boot] +12ms selectLine ok" gives 12 and "selectLine ok". A line of another shape fails the
    // flow instead of being left out, so the positions in the result match those in `lines`.
    const m = /^\[boot\] \+(\d+)ms (.+)$/.exec(l);
    assert.ok(m, `boot line shape: ${l}`);
    return { ms: Number(m[1]), step: m[2] };
  });
}

/**
 * Each entry is a name for the report and a flow. `main` runs them in this order, each on a new
 * server, so delays and failures set by one flow do not reach the next.
 */
const flows: Array<[string, (browser: Browser, server: DevServer) => Promise<void>]> = [
  [
    'fresh start at 390x844: start gate, then the shell with its capsule bar; boot log in order',
    async (browser, server) => {
      // Slow enough that the start gate is seen before the shell replaces it.
      await server.control.set({ path: '/api/ping', delayMs: 700 });
      await server.control.set({ path: '/api/system/info', delayMs: 600 });
      const { page, bootLines, errors } = await open(browser, server, { width: 390, height: 844 });
      await page.getByText('线路检测中...').waitFor({ timeout: 5000 });
      await shot(page, '01-start-gate');
      const bar = page.getByTestId('shell-bottom-bar');
      await bar.waitFor({ timeout: 15000 });
      assert.equal(await bar.getAttribute('data-bar'), 'capsule');
      const tabs = await page.locator('[data-testid^="shell-tab-button-"]').allInnerTexts();
      assert.deepEqual(tabs, ['首页', '探索', '排行榜', '推荐', '我的']);
      await page.waitForTimeout(600);
      await shot(page, '02-shell-capsule');
      await page.getByTestId('shell-tab-button-mine').click();
      await page.getByTestId('tab-page-mine').waitFor();
      await shot(page, '03-shell-mine');

      const parsed = parseBootLines(bootLines);
      const steps = parsed.map((p) => p.step);
      const expected = ['main', 'selectLine ok', 'ensureDevice ok', 'system/info ok, boot done'];
      // `indexOf` needs the whole step text and gives -1 for a missing step. Presence is asserted
      // first because a leading -1 would still pass the order check.
      const at = expected.map((s) => steps.indexOf(s));
      assert.ok(
        at.every((i) => i >= 0),
        `boot steps present: ${steps.join(' | ')}`,
      );
      // The positions are compared with a sorted copy: 0, 2, 3, 5 passes and 0, 3, 2, 5 fails.
      // Other steps may lie between the expected ones.
      assert.deepEqual(
        [...at].sort((a, b) => a - b),
        at,
        'boot steps in order',
      );
      // Neighbouring steps may share a millisecond, so equal values pass here. Only the whole way
      // from `main` to the finished boot must be strictly longer.
      for (let i = 1; i < parsed.length; i++)
        assert.ok(parsed[i].ms >= parsed[i - 1].ms, 'milliseconds grow');
      assert.ok(parsed[at[3]].ms > parsed[at[0]].ms, 'the boot took time');
      assert.ok(
        steps.some((s) => s.startsWith('shell start')),
        'shell start line',
      );
      assert.ok(server.state.seen('/api/user/doActive').length >= 1, 'doActive at start');
      assert.deepEqual(errors, []);
      // Reached only when the flow's assertions hold; after a failure the context stays open until
      // `main` closes the browser.
      await page.context().close();
    },
  ],
  [
    'at 1024x768 the wide bar with the raised ranking button',
    async (browser, server) => {
      const { page } = await open(browser, server, { width: 1024, height: 768 });
      const bar = page.getByTestId('shell-bottom-bar');
      await bar.waitFor({ timeout: 15000 });
      assert.equal(await bar.getAttribute('data-bar'), 'wide');
      await page.getByTestId('shell-rank-button').waitFor();
      await page.waitForTimeout(400);
      await shot(page, '04-shell-wide');
      await page.getByTestId('shell-rank-button').click();
      assert.equal(await page.getByTestId('shell-page').getAttribute('data-current-tab'), 'board');
      await shot(page, '05-shell-wide-board');
      await page.context().close();
    },
  ],
  [
    'a failing /api/system/info still boots with the defaults',
    async (browser, server) => {
      await server.control.set({ path: '/api/system/info', status: 503 });
      const { page, bootLines } = await open(browser, server, { width: 390, height: 844 });
      await page.getByTestId('shell-bottom-bar').waitFor({ timeout: 15000 });
      // Defaults: rank on, ai off.
      const tabs = await page.locator('[data-testid^="shell-tab-button-"]').allInnerTexts();
      // One tab fewer than in the first flow: 推荐 is absent when the configuration request fails.
      assert.deepEqual(tabs, ['首页', '探索', '排行榜', '我的']);
      // Compared by its end, because the line starts with the prefix and a time that differs from
      // run to run.
      assert.ok(bootLines.some((l) => l.endsWith('system/info failed, boot done')));
      await shot(page, '06-shell-info-failed');
      await page.context().close();
    },
  ],
  [
    'a failing device registration shows the failure view; retry recovers',
    async (browser, server) => {
      await server.control.set({ path: '/api/user/android-recovery/*', status: 503 });
      const { page } = await open(browser, server, { width: 390, height: 844 });
      const retry = page.getByTestId('startup-retry');
      await retry.waitFor({ timeout: 20000 });
      const message = await page.getByTestId('startup-status-message').innerText();
      assert.ok(message.length > 0);
      await shot(page, '07-start-failure');
      // The failure has to be lifted before the click, or the retry would meet the same 503 again.
      await server.control.reset();
      await retry.click();
      await page.getByTestId('shell-bottom-bar').waitFor({ timeout: 15000 });
      await shot(page, '08-after-retry');
      await page.context().close();
    },
  ],
];

async function main(): Promise<void> {
  // Without a browser the run is skipped and the exit code stays 0, so a missing Chromium does not
  // count as a failure.
  if (!existsSync(CHROMIUM)) {
    console.log(`app-start e2e skipped: no Chromium at ${CHROMIUM}`);
    return;
  }
  mkdirSync(SHOTS, { recursive: true });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  });
  let failed = 0;
  try {
    for (const [name, flow] of flows) {
      const server = await startDevServer({ apiLines: 2, cdnLines: 1 });
      try {
        await flow(browser, server);
        console.log(`ok   ${name}`);
      } catch (e) {
        // The error is counted and printed, not rethrown, so the remaining flows still run.
        failed++;
        console.log(`FAIL ${name}\n     ${(e as Error).stack ?? e}`);
      } finally {
        // Closes the server after a failed flow as well, before the next flow starts its own.
        await server.close();
      }
    }
  } finally {
    await browser.close();
  }
  // Setting `exitCode` lets the process end by itself with a failing status, after the browser has
  // been closed and the report written.
  if (failed) process.exitCode = 1;
}

await main();
