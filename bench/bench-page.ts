// A test-only page (e2e/pages) open in Chromium against a fresh devserver, for cases that measure in a page.
import type { Page } from 'playwright-core';
import { startDevServer } from '../devserver/index';
import { findChromium, launchChromium, newPhoneContext } from '../e2e/browser';
import { TEST_PAGES, buildApp, buildTestPages } from '../scripts/build-app';

/**
 * What went wrong in the page while a case measured: uncaught errors, console errors and failed responses. A
 * figure taken over a failing page measures the failure, so the case fails instead (`throwOnPageErrors`).
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console error: ${m.text()} (${m.location().url})`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`http ${r.status()}: ${r.url()}`);
  });
  return errors;
}

export function throwOnPageErrors(errors: readonly string[]): void {
  if (errors.length) throw new Error(`the page reported errors:\n  ${errors.join('\n  ')}`);
}

/**
 * Opens `/__e2e/<path>` in a phone context, waits until the page shows `readyText`, runs `measure` and closes
 * everything again. Fails when the page reported an error meanwhile.
 */
export async function withBenchPage<T>(
  path: string,
  readyText: string,
  measure: (page: Page, browserVersion: string) => Promise<T>,
): Promise<T> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  // The pages load the app's public files (icons, art) from the built app: a fresh clone has neither build. Each
  // build runs only when its inputs changed since the last.
  await buildApp({ logLevel: 'error' });
  await buildTestPages({ logLevel: 'error' });
  const server = await startDevServer({ testPagesDir: TEST_PAGES });
  const browser = await launchChromium(chromiumPath);
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${server.appOrigin}/__e2e/${path}`);
    await page.getByText(readyText).waitFor();
    const result = await measure(page, browser.version());
    await context.close();
    throwOnPageErrors(errors);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}
