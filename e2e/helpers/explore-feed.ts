// The app's explore tab (e2e/pages/explore-feed.html): opening it, reading its pages and what the page records.
import type { Page } from 'playwright-core';
import { waitForShell } from './shell';

export async function openExploreFeed(page: Page, origin: string, query = ''): Promise<void> {
  await page.goto(`${origin}/__e2e/explore-feed.html${query}`);
  await waitForShell(page);
  await page.getByTestId('shell-tab-button-theater').click();
  await page.getByTestId('feed-page').waitFor({ timeout: 15_000 });
}

/** The feed's current page index. */
export async function feedCurrent(page: Page): Promise<number> {
  return Number(await page.getByTestId('feed-page').getAttribute('data-current'));
}

/** The player page of feed item `index` (its key ends in the drama id). */
export const feedItem = (page: Page, index: number, dramaId: number) =>
  page.getByTestId(`feed-player--${index}-${dramaId}`);

/** Whether the video of feed item `index` has played past half a second. */
export function itemPlays(page: Page, index: number, dramaId: number): Promise<boolean> {
  return feedItem(page, index, dramaId)
    .locator('video')
    .evaluateAll((videos) =>
      videos.some((v) => (v as HTMLVideoElement).currentTime > 0.5 && !(v as HTMLVideoElement).paused),
    );
}

export function feedDiagnostics(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __feedDiagnostics(): string[] }).__feedDiagnostics());
}

export function feedWarmed(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __feedWarmed(): string[] }).__feedWarmed());
}

/** A finger's swipe over the middle of the feed: up to the next page, down to the previous one. */
export async function swipeFeed(page: Page, direction: 'up' | 'down'): Promise<void> {
  const box = (await page.getByTestId('feed-pageview-').boundingBox())!;
  const x = box.x + box.width / 2;
  const from = direction === 'up' ? 0.7 : 0.3;
  const step = direction === 'up' ? -0.06 : 0.06;
  await page.mouse.move(x, box.y + box.height * from);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x, box.y + box.height * (from + i * step));
  await page.mouse.up();
}
