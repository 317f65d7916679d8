// The player route's edges: the end panel after a failed related load says "加载失败" and its retry brings
// the cards; a swipe down on the first drama's first episode toasts "已经是第一集"; a drama that gained an
// episode meanwhile plays it on a swipe up instead of moving on.
import { check, defineFlow } from '../flow';
import { failedLoad } from '../helpers/expected-errors';
import { openFeed } from '../helpers/player-feed';
import { adjacentMoveState, dragBy, openDramaPlayer, waitForDramaSwipe } from '../helpers/player-owner';
import { settled, waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'drama chain edges: the end panel fails and retries, the first episode of the first drama, a gained episode',
  expectedErrors: [
    {
      text: failedLoad(503, '/api/drama/list'),
      reason: "the flow fails the related dramas' load to show the end panel's failure and retry",
    },
  ],
  timeoutMs: 120_000,
  async run({ page, server, screenshot }) {
    await server.control.set({ path: '/api/drama/list', status: 503 });
    await openFeed(page, server.appOrigin);
    await openDramaPlayer(page, 1001, 24, 24);
    const panel = page.getByTestId('player-page').getByTestId('theater-ended-recommendations');
    await panel.getByText('加载失败').waitFor({ timeout: 40_000 });
    await settled(page);
    await screenshot('end-panel-failed');
    await server.control.reset({ kind: 'api' });
    await panel.getByTestId('ended-recommendations-retry').click();
    await panel.getByTestId('ended-recommendations-grid').waitFor({ timeout: 15_000 });
    const cards = await panel.locator('[data-testid^=ended-recommendation-]').count();
    check(cards > 0 && cards <= 6, `the panel shows ${cards} cards`);
    await waitUntil(async () => (await panel.locator('[data-image-shown="1"]').count()) > 0, 'a cover is drawn');
    await screenshot('end-panel-cards');

    await page.goBack();
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 15_000 });
    // The first episode on the 60 s stream: the 6 s one could end under load and move on to episode 2.
    server.state.data<{ overrides: unknown[] }>('play-info').overrides.push({ dramaId: 1001, episodeIdx: 1, stream: 'demo-long' });
    await openDramaPlayer(page, 1001, 1, 24);
    await page.getByTestId('player-page').locator('[data-testid=episode-surface][data-current=true] video').waitFor({ timeout: 20_000 });
    await waitForDramaSwipe(page);
    await dragBy(page, 'player-episodes', 400);
    await page.getByTestId('toast').filter({ hasText: '已经是第一集' }).waitFor({ timeout: 10_000 });
    check(Number(await page.getByTestId('player-page').getAttribute('data-drama-id')) === 1001, 'still the same drama');

    // The drama gains an episode while its last one plays: a swipe up plays that episode instead.
    await page.goBack();
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 15_000 });
    // On the long stream too: ended, the last episode would show its end panel before the swipe.
    server.state.data<{ overrides: unknown[] }>('play-info').overrides.push({ dramaId: 1001, episodeIdx: 24, stream: 'demo-long' });
    await openDramaPlayer(page, 1001, 24, 24);
    await page.getByTestId('player-page').locator('[data-testid=episode-surface][data-current=true] video').waitFor({ timeout: 20_000 });
    server.state.data<{ overrides: unknown[] }>('drama-detail').overrides.push({ dramaId: 1001, episodes: [{ idx: 25 }] });
    await waitForDramaSwipe(page);
    await dragBy(page, 'player-episodes', -400);
    // The move re-reads the detail before it slides: slow on a busy machine.
    let moveState = '';
    await waitUntil(
      async () => {
        moveState = await adjacentMoveState(page);
        return JSON.parse(moveState).episode === 25;
      },
      () => `the new episode plays (the player: ${moveState})`,
      45_000,
    );
    check(Number(await page.getByTestId('player-page').getAttribute('data-drama-id')) === 1001, 'no other drama');
  },
});
