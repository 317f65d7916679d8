// A test-only page (e2e/pages) open in Chromium against a fresh devserver, for cases that measure in a page.
import type { Page } from 'playwright-core';
import { startDevServer } from '../devserver/index';
import { findChromium, launchChromium, newPhoneContext } from '../e2e/browser';
import { TEST_PAGES, buildTestPages } from '../scripts/build-app';

/**
 * Opens `/__e2e/<path>` in a phone context, waits until the page shows `readyText`, runs `measure` and closes
 * everything again.
 */
export async function withBenchPage<T>(
  path: string,
  readyText: string,
  measure: (page: Page, browserVersion: string) => Promise<T>,
): Promise<T> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium found: put chromium on PATH or set CHROMIUM_PATH');
  await buildTestPages({ logLevel: 'error' });
  const server = await startDevServer({ testPagesDir: TEST_PAGES });
  const browser = await launchChromium(chromiumPath);
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${server.appOrigin}/__e2e/${path}`);
    await page.getByText(readyText).waitFor();
    const result = await measure(page, browser.version());
    await context.close();
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}
