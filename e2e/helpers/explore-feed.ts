// The app's explore tab (e2e/pages/explore-feed.html): opening it, reading its pages and what the page records.
import type { Page } from 'playwright-core';
import { waitForShell } from './shell';
import { fingerDrag, pointerTrail } from './pointer-trail';
import { waitUntil } from './wait';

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

/** Waits until the feed is on page `index`; on a timeout says where the feed and its pager are, and the trail. */
export async function waitForFeedPage(
  page: Page,
  index: number,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  let seen = '';
  await waitUntil(
    async () => {
      const state = await page.evaluate(() => {
        const feed = document.querySelector<HTMLElement>('[data-testid="feed-page"]');
        const pager = document.querySelector<HTMLElement>('[data-testid^="feed-pageview-"]');
        return {
          current: Number(feed?.dataset.current),
          text: `feed on ${feed?.dataset.current}, pager on ${pager?.dataset.page} of ${pager?.querySelectorAll('[data-page]').length} built, locked ${feed?.dataset.locked}, height ${pager?.clientHeight}`,
        };
      });
      seen = `${state.text}; ${await pointerTrail(page)}`;
      return state.current === index;
    },
    () => `${what} (${seen})`,
    timeoutMs,
  );
}

/** A finger's swipe over the middle of the feed: up to the next page, down to the previous one. */
export async function swipeFeed(page: Page, direction: 'up' | 'down'): Promise<void> {
  const box = (await page.getByTestId('feed-pageview-').boundingBox())!;
  const from = direction === 'up' ? 0.7 : 0.3;
  const dy = box.height * (direction === 'up' ? -0.48 : 0.48);
  await fingerDrag(page, '[data-testid^="feed-pageview-"]', box.x + box.width / 2, box.y + box.height * from, dy, 8);
}
