// The episode surface on a bad network, in the drama player over the feed harness: a slow line shows its notice
// and, from the second wait, its way out; a stream that fails for good shows the cannot-play panel with its reload.
import { defineFlow } from '../flow';
import { failedLoad, plainSegments } from '../helpers/expected-errors';
import { openDramaPlayer, openFeed } from '../helpers/player-feed';
import { waitUntil } from '../helpers/wait';

export default defineFlow({
  name: 'player widgets: the slow-network notice and its action, the cannot-play panel',
  expectedErrors: [
    ...plainSegments('/api/hls/seg/plain').map((path) => ({
      text: failedLoad(404, path),
      reason: "the flow takes the stream's segments away to show the cannot-play panel",
    })),
  ],
  timeoutMs: 150_000,
  async run({ page, server, screenshot }) {
    await openFeed(page, server.appOrigin);
    const current = () =>
      page.getByTestId('player-page').locator('[data-testid=episode-surface][data-current=true]');

    // Every segment waits 14 s: the notice after one 5 s wait, its action ("重试" on one line) after the second.
    await server.control.set({ path: '/api/hls/seg/*', delayMs: 14_000 });
    await openDramaPlayer(page, 1001, 5, 24);
    const notice = current().getByTestId('player-slow-network');
    await notice.getByText('网络较慢，正在缓冲…').waitFor({ timeout: 15_000 });
    await screenshot('slow-network');
    await notice.getByTestId('player-slow-action').getByText('重试').waitFor({ timeout: 12_000 });
    await screenshot('slow-network-action');
    await server.control.set({ path: '/api/hls/seg/*' });
    await page.goBack();
    await page.getByTestId('player-page').waitFor({ state: 'detached', timeout: 10_000 });

    // The stream's segments are gone: the cannot-play panel with its reload.
    // Only the episode's plain stream: the feed underneath may warm its encrypted neighbour meanwhile.
    await server.control.set({ path: '/api/hls/seg/plain/*', status: 404 });
    await openDramaPlayer(page, 1001, 7, 24);
    const panel = current().getByTestId('player-cannot-play');
    await panel.getByText('暂时无法播放').waitFor({ timeout: 60_000 });
    await panel.getByTestId('player-failure-retry').getByText('重新加载').waitFor();
    await screenshot('cannot-play');
    // "重新加载" starts the episode again on a fresh slot.
    await page.evaluate(() => ((window as any).__feedHarness.owner().currentSlot.__failed = true));
    await panel.getByTestId('player-failure-retry').click();
    await waitUntil(
      () => page.evaluate(() => (window as any).__feedHarness.owner().currentSlot?.__failed !== true),
      'the reload starts the episode again',
    );
  },
});
