// The drama player's outer frame: a failed detail load shows "加载失败" with "重试", which plays once the server
// answers again; another load error has no retry; the back guard with a real side sheet open in fullscreen
// (the sheet first, then fullscreen) and with clear screen on (clear screen goes, the page stays).
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { onOwner, systemBack } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

const player = (page: Page) => page.getByTestId('player-page');
const layers = (page: Page) => player(page).getByTestId('player-stack').getAttribute('data-layers');
const playing = (page: Page) =>
  player(page).locator('[data-testid=episode-surface][data-current=true] video').waitFor({ timeout: 20_000 });

/** Opens the drama player over the feed without waiting for its layers (a failed load has none). */
async function openPlayer(page: Page, dramaId: number, episode: number, total: number): Promise<void> {
  await page.evaluate(
    ([d, e, t]) =>
      (window as unknown as { __feedHarness: { openDramaPlayer(d: number, e: number, t: number): void } }).__feedHarness.openDramaPlayer(d, e, t),
    [dramaId, episode, total],
  );
  await player(page).waitFor({ timeout: 15_000 });
}

async function leavePlayer(page: Page): Promise<void> {
  await systemBack(page);
  await player(page).waitFor({ state: 'detached', timeout: 15_000 });
}

export default defineFlow({
  name: 'player frame: the load-error state and its retry, back over a side sheet in fullscreen and in clear screen',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);

    // The detail fails: the frame says so and offers the retry, which works once the server answers. (Opened
    // without an episode count, the page cannot start before the detail.)
    await server.control.set({ path: '/api/drama/detail', errorCode: 5000, error: '服务繁忙' });
    await openPlayer(page, 1007, 1, 0);
    const title = player(page).getByTestId('player-empty-title');
    await title.waitFor({ timeout: 20_000 });
    check((await title.innerText()) === '加载失败', `load error: ${await title.innerText()}`);
    const retry = player(page).getByTestId('player-retry');
    check((await retry.innerText()) === '重试', 'the failed load offers 重试');
    await settled(page);
    await screenshot('load-failed');
    await server.control.set({ path: '/api/drama/detail' });
    await retry.click();
    await playing(page);
    check((await player(page).getByTestId('player-empty').count()) === 0, 'the error state is gone');
    await leavePlayer(page);

    // A drama without a playable episode: its own text, no retry.
    await openPlayer(page, 1032, 1, 0);
    await title.waitFor({ timeout: 20_000 });
    check((await title.innerText()) === '暂无可播放的剧集', `empty drama: ${await title.innerText()}`);
    check((await player(page).getByTestId('player-retry').count()) === 0, 'no 重试 for a drama with nothing to play');
    await screenshot('nothing-to-play');
    await leavePlayer(page);

    // Fullscreen with the speed panel at the side: back closes the panel, the next back leaves fullscreen.
    // The 60 s stream: the 6 s one would end under load and move on, which leaves clear screen by itself.
    server.state.data<{ overrides: unknown[] }>('play-info').overrides.push({ dramaId: 1001, episodeIdx: 1, stream: 'demo-long' });
    await openPlayer(page, 1001, 1, 24);
    await playing(page);
    await onOwner(page, (o) => o.enterFullscreen());
    await waitUntil(() => onOwner(page, (o) => o.fullscreen === true), 'fullscreen');
    await onOwner(page, (o) => void o.showLandscapeSpeedPanel());
    await player(page).getByTestId('theater-side-sheet').waitFor({ timeout: 10_000 });
    check((await layers(page))?.includes('side-sheet') === true, `side sheet layer: ${await layers(page)}`);
    await settled(page);
    await screenshot('fullscreen-side-sheet');
    await systemBack(page);
    await player(page).getByTestId('theater-side-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    check(await onOwner(page, (o) => o.fullscreen === true), 'the first back keeps fullscreen');
    await systemBack(page);
    await waitUntil(() => onOwner(page, (o) => o.fullscreen === false), 'the second back leaves fullscreen');
    check((await player(page).count()) === 1, 'the page stays');

    // Clear screen: back leaves it and keeps the page; the next back leaves the page.
    await onOwner(page, (o) => o.toggleClearScreen());
    await waitUntil(async () => (await layers(page))?.includes('clear-screen-controls') === true, 'clear screen');
    await systemBack(page);
    await waitUntil(() => onOwner(page, (o) => o.clearScreen === false), 'back leaves clear screen');
    check((await player(page).count()) === 1, 'the page stays after leaving clear screen');
    await leavePlayer(page);
  },
});
