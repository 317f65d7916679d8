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
  // A tab's unread badge ("8", "99+") is not part of its label.
  return page.locator('[data-testid^="shell-tab-button-"]').evaluateAll((buttons) =>
    buttons.map((button) => {
      const copy = button.cloneNode(true) as HTMLElement;
      for (const badge of copy.querySelectorAll('[data-testid="shell-tab-unread-badge"]')) badge.remove();
      return (copy.textContent ?? '').trim();
    }),
  );
}

/** Until the shell shows tab `key` ("home", "mine" …) in front. */
export async function waitForTab(page: Page, key: string, timeoutMs = 10_000): Promise<void> {
  await page.locator(`[data-testid=shell-page][data-current-tab="${key}"]`).waitFor({ timeout: timeoutMs });
}

/**
 * A new account's first visit to the mine tab shows its identity card once: waits until it is drawn, then
 * closes it. Call it only where the card must show: the first mine visit of the account a fresh device was
 * given. An account signed in to or restored has no pending credential, so there is no card, and this fails.
 */
export async function closeNewAccountCard(page: Page, timeoutMs = 15_000): Promise<void> {
  const card = page.getByTestId('identity-card-dialog');
  await card.locator('[data-testid="identity-card-qr"][data-ready="true"]').waitFor({ timeout: timeoutMs });
  await card.getByTestId('modal-close').click();
  await card.waitFor({ state: 'detached' });
}

/** A fresh device's app opened on the mine tab, the new account's identity card closed. */
export async function openMineTabFresh(page: Page, appOrigin: string): Promise<void> {
  await page.goto(`${appOrigin}/`);
  await waitForShell(page, 20_000);
  await page.getByTestId('shell-tab-button-mine').click();
  await waitForTab(page, 'mine');
  await closeNewAccountCard(page);
}
