// Waiting for the app's own screens.
import type { Locator, Page } from 'playwright-core';

export const START_STATUS_TEXT = '线路检测中...';

/** The shell's bottom bar, once it is attached (the boot is done). */
export async function waitForShell(page: Page, timeoutMs = 15_000): Promise<Locator> {
  const bar = page.getByTestId('shell-bottom-bar');
  await bar.waitFor({ timeout: timeoutMs });
  return bar;
}

/** The shell's tab labels, in bar order. */
export function shellTabLabels(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="shell-tab-button-"]').allInnerTexts();
}

/** Until the shell shows tab `key` ("home", "mine" …) in front. */
export async function waitForTab(page: Page, key: string, timeoutMs = 10_000): Promise<void> {
  await page.locator(`[data-testid=shell-page][data-current-tab="${key}"]`).waitFor({ timeout: timeoutMs });
}
