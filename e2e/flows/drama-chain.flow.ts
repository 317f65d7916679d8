// The player route's drama chain in the app's shell: a swipe up after the last episode opens a related
// drama in the same route with its hint once the first frame is up, a swipe down at its first episode
// returns, and a swipe down on the first drama's first episode toasts.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { waitUntil } from '../helpers/wait';

type Harness = { openDramaPlayer(id: number, episode: number, total: number): void };

async function openPlayer(page: Page, dramaId: number, episode: number, total: number): Promise<void> {
  await page.evaluate(
    ([d, e, t]) => (window as unknown as { __feedHarness: Harness }).__feedHarness.openDramaPlayer(d, e, t),
    [dramaId, episode, total],
  );
  await page.getByTestId('player-page').locator('[data-testid=episode-surface][data-current=true] video').waitFor({ timeout: 20_000 });
}

/** A drag over the player's episode pager: up (next) or down (previous). */
async function drag(page: Page, up: boolean): Promise<void> {
  const box = (await page.getByTestId('player-page').getByTestId('player-episodes').boundingBox())!;
  const x = box.x + box.width / 2;
  const from = up ? 0.75 : 0.25;
  await page.mouse.move(x, box.y + box.height * from);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + box.height * (from + (up ? -1 : 1) * i * 0.05));
  await page.mouse.up();
}

const shownDrama = async (page: Page) => Number(await page.getByTestId('player-page').getAttribute('data-drama-id'));

export default defineFlow({
  name: 'drama chain: next drama past the last episode with its hint, back at its first episode',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);
    await openPlayer(page, 1001, 24, 24);
    await page.waitForTimeout(500);
    await drag(page, true);
    await waitUntil(async () => (await shownDrama(page)) !== 1001, 'a related drama opens in the same route', 20_000);
    const next = await shownDrama(page);
    const hint = page.getByTestId('theater-transition-hint');
    await hint.waitFor({ timeout: 20_000 });
    const text = await hint.innerText();
    check(text === '已看至最新，为你推荐更多剧集' || text === '当前内容已播完，为你推荐更多剧集', `hint: ${text}`);
    await screenshot('next-drama-hint');
    await hint.waitFor({ state: 'detached', timeout: 6000 });

    await drag(page, false);
    await waitUntil(async () => (await shownDrama(page)) === 1001, `back from ${next} to the first drama`, 20_000);
    await page.getByTestId('player-page').locator('[data-testid=episode-surface][data-current=true] video').waitFor({ timeout: 20_000 });
    await screenshot('back-to-first');
  },
});
