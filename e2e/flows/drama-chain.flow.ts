// The player route's drama chain in the app's shell: a swipe up after the last episode of a finished drama
// opens a related drama in the same route with the finished-drama hint once the first frame is up, and a
// swipe down at its first episode returns to the first drama.
import type { Page } from 'playwright-core';
import { check, defineFlow } from '../flow';
import { openFeed } from '../helpers/player-feed';
import { dragBy, onOwner, openDramaPlayer, waitForDramaSwipe } from '../helpers/player-owner';
import { waitUntil } from '../helpers/wait';

const playing = (page: Page) =>
  page
    .getByTestId('player-page')
    .locator('[data-testid=episode-surface][data-current=true] video')
    .waitFor({ timeout: 20_000 });

const shownDrama = async (page: Page) =>
  Number(await page.getByTestId('player-page').getAttribute('data-drama-id'));

export default defineFlow({
  name: 'drama chain: next drama past the last episode with its hint, back at its first episode',
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    // The related drama's first episode on the 60 s stream: the 6 s one could end under load and move on to
    // episode 2, where a swipe down is a step back, not the way to the first drama.
    server.state.data<{ overrides: unknown[] }>('play-info').overrides.push({ dramaId: 1044, episodeIdx: 1, stream: 'demo-long' });
    await openFeed(page, server.appOrigin);
    await openDramaPlayer(page, 1001, 24, 24);
    await playing(page);
    await waitForDramaSwipe(page);
    await dragBy(page, 'player-episodes', -400);
    await waitUntil(
      async () => (await shownDrama(page)) !== 1001,
      'a related drama opens in the same route',
      // The move re-reads the detail, the related list and each candidate's detail: slow on a busy machine.
      45_000,
    );
    const next = await shownDrama(page);
    // The two hottest candidates are off the shelf (1404) and a clip (devserver data): the switch passes over
    // both to the third.
    check(next === 1044, `the first playable candidate opens, not ${next}`);
    const hint = page.getByTestId('theater-transition-hint');
    await hint.waitFor({ timeout: 20_000 });
    // 1001 is a finished drama (devserver data): the hint says its content is over.
    const text = await hint.innerText();
    check(text === '当前内容已播完，为你推荐更多剧集', `hint after the finished drama: ${text}`);
    await screenshot('next-drama-hint');
    await hint.waitFor({ state: 'detached', timeout: 6000 });

    await waitForDramaSwipe(page);
    check(await onOwner(page, (o) => o.currentEpisode === 1), 'the related drama is still on its first episode');
    await dragBy(page, 'player-episodes', 400);
    await waitUntil(
      async () => (await shownDrama(page)) === 1001,
      `back from ${next} to the first drama`,
      20_000,
    );
    await playing(page);
    await screenshot('back-to-first');
  },
});
