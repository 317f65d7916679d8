// Every toast a page shows (the bottom ones and the top status ones), as the screen draws it: kept in `window.__toasts` from before the app starts.
import type { Page } from 'playwright-core';
import { waitUntil } from './wait';

export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement)
            for (const t of [n, ...n.querySelectorAll<HTMLElement>('[data-testid^=toast], [data-testid^=status-toast]')])
              if (/^(status-)?toast/.test(t.dataset.testid ?? '')) w.__toasts.push(t.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

export const recordedToasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

export async function waitForToast(page: Page, text: string, timeoutMs = 20_000): Promise<void> {
  let seen: string[] = [];
  await waitUntil(
    async () => (seen = await recordedToasts(page)).includes(text),
    () => `the toast "${text}" (seen ${JSON.stringify(seen)})`,
    timeoutMs,
  );
}
