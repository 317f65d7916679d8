// The feed harness (e2e/pages/player-feed.html): the shell with player views on its theater tab.
import type { Page } from 'playwright-core';
import type { DevServer } from '../../devserver/index';
import type { FeedPageSnapshot } from '../pages/player-feed-snapshot';
import { waitForShell } from './shell';
import { fingerDrag } from './pointer-trail';

export async function openFeed(page: Page, origin: string, query = ''): Promise<void> {
  await page.goto(`${origin}/__e2e/player-feed.html${query}`);
  await waitForShell(page);
  await page.getByTestId('shell-tab-button-theater').click();
  await page.getByTestId('feed-harness').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => '__feedHarness' in window);
}

export function feedPage(page: Page, index: number): Promise<FeedPageSnapshot | null> {
  return page.evaluate(
    (i) =>
      (
        window as unknown as { __feedHarness: { snapshot(i: number): FeedPageSnapshot | null } }
      ).__feedHarness.snapshot(i),
    index,
  );
}

/** The bodies of the playInfo requests the devserver saw for a drama, in order. */
export function playInfoBodies(server: DevServer, dramaId: number): Array<{ dramaId: number; episodeIdx: number }> {
  return server.state
    .seen('/api/drama/playInfo')
    .map((r) => {
      try {
        return JSON.parse(r.body ?? '{}') as { dramaId: number; episodeIdx: number };
      } catch {
        return null;
      }
    })
    .filter((b): b is { dramaId: number; episodeIdx: number } => b?.dramaId === dramaId);
}

/** playInfo requests the devserver saw for a drama. */
export function playInfoCount(server: DevServer, dramaId: number): number {
  return playInfoBodies(server, dramaId).length;
}

/** A finger's swipe up over the middle of the feed, to the next item. */
export async function swipeUp(page: Page): Promise<void> {
  const box = (await page.getByTestId('feed-pager').boundingBox())!;
  await fingerDrag(page, '[data-testid="feed-pager"]', box.x + box.width / 2, box.y + box.height * 0.7, -box.height * 0.48, 8);
}

/** Opens the drama player of the harness's shell on an episode and waits until it owns the screen. */
export async function openDramaPlayer(page: Page, dramaId: number, episode: number, total: number): Promise<void> {
  await page.evaluate(
    ([d, e, t]) =>
      (
        window as unknown as { __feedHarness: { openDramaPlayer(d: number, e: number, t: number): void } }
      ).__feedHarness.openDramaPlayer(d, e, t),
    [dramaId, episode, total],
  );
  await page.getByTestId('player-page').getByTestId('player-stack').waitFor({ timeout: 15_000 });
  await page.waitForFunction(
    () => (window as unknown as { __feedHarness: { owner(): unknown } }).__feedHarness.owner() !== null,
    undefined,
    { timeout: 10_000 },
  );
}

/** Runs `fn` in the page on the player page that owns the screen (null when none does). */
export function withScreenOwner<O, T>(page: Page, fn: (owner: O) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__feedHarness.owner())`) as Promise<T>;
}
