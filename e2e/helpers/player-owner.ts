// The drama player that owns the screen in the feed harness, reached from a flow: its page state read or
// driven in the page, and opening a drama player route over the feed.
import type { Page } from 'playwright-core';
import { fingerDrag, pointerTrail } from './pointer-trail';
import { waitUntil } from './wait';

/** Runs `fn` on the screen owner's page state in the page (its source travels, so it must be self-contained). */
export function onOwner<T>(page: Page, fn: (o: any) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__feedHarness.owner())`) as Promise<T>;
}

export async function openDramaPlayer(page: Page, dramaId: number, episode: number, total: number): Promise<void> {
  await page.evaluate(
    ([d, e, t]) =>
      (window as unknown as { __feedHarness: { openDramaPlayer(d: number, e: number, t: number): void } }).__feedHarness.openDramaPlayer(d, e, t),
    [dramaId, episode, total],
  );
  await page.getByTestId('player-page').getByTestId('player-stack').waitFor({ timeout: 15_000 });
  await waitUntil(() => onOwner(page, (o) => o !== null && !o.view.isFeed), 'the drama player owns the screen', 10_000);
}

let backs = 0;

/** The system back, once the app has put its history guard back after the previous one. */
export async function systemBack(page: Page): Promise<void> {
  await waitUntil(
    () => page.evaluate(() => (history.state as { tivuBackGuard?: boolean } | null)?.tivuBackGuard === true),
    () => `the app guards the back (back #${++backs}, ${page.url()})`,
    20_000,
  );
  await page.goBack();
}

/** The current episode's video time in seconds, and whether it plays. */
export function ownerVideo(page: Page): Promise<{ time: number; playing: boolean }> {
  return onOwner(page, (o) => {
    const v = o.currentSlot?.controller?.value;
    return { time: (v?.positionMs ?? -1) / 1000, playing: v?.isPlaying === true };
  });
}

/**
 * Until a drag past an end of the episodes may move to the adjacent drama: the page's own rule (episodes
 * loaded, the episode may play, no sheet open …) holds, and its pager is attached and takes fingers.
 */
export async function waitForDramaSwipe(page: Page, timeoutMs = 20_000): Promise<void> {
  await waitUntil(
    async () =>
      (await onOwner(page, (o) => o.canSwitchDrama() === true && o.episodePager?.attached === true)) &&
      (await page.getByTestId('player-page').getByTestId('player-episodes').evaluate((el) => getComputedStyle(el).pointerEvents !== 'none')),
    'the player takes a swipe to another drama',
    timeoutMs,
  );
}

/** A finger drag on an element from its middle by `dy` pixels, in small steps. */
export async function dragBy(page: Page, testId: string, dy: number): Promise<void> {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  await fingerDrag(page, `[data-testid="${testId}"]`, box.x + box.width / 2, box.y + Math.min(box.height / 2, 200), dy, 10);
}

/** Where a pull past the last episode stands, for the message of a flow whose move did not come. */
export async function adjacentMoveState(page: Page): Promise<string> {
  const state = await onOwner(page, (o) => ({
    drama: o.view?.dramaId,
    episode: o.currentEpisode,
    episodes: o.playOrder?.length,
    canSwitch: o.canSwitchDrama(),
    pulled: o.pagerDrags?.overscroll,
    moveClaimed: o.pagerDrags?.handled,
    moveEnded: o.pagerDrags?.lastMoveOutcome,
    pagerPage: o.episodePager?.page,
    publisher: o.publisher?.id,
  }));
  return JSON.stringify({ ...state, trail: await pointerTrail(page) });
}
