// The network watcher over real sockets: with the API line refusing connections a network failure waits, and
// the episode starts again once pings answer; a watcher started while the API answers ends without a restart.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChannelRegistry } from '../../../platform/channel-registry';
import { FakeVideoPlugin } from '../../../platform/node/fake-video-plugin';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { socketPlayerWorld } from '../../../testing/socket-player-world';
import { listEpisodes, pageKit, startedPage, testView, type FakeClient } from '../../../testing/player-page-kit';
import { until as untilWithin } from '../../../testing/until';
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { PlayerPageState } from '../page/player-page-state';

// Pings run every 5 s, so these waits get a longer budget.
const until = (check: () => boolean, what: string, ms = 15_000) => untilWithin(check, what, ms);

const dev = devServerForFile();
const world = socketPlayerWorld();

afterEach(async () => {
  await dev().control.reset({ kind: 'api' });
  PlayerResourceManager.reset();
});

/** A page playing episode 1 of the free drama, its slot then put in the failure state of a network error. */
async function failedOnNetwork(): Promise<{ page: PlayerPageState; slot: EpisodeSlot }> {
  const channels = createChannelRegistry();
  const video = new FakeVideoPlugin().install(channels);
  video.autoInitialize = { duration: 60_000, width: 720, height: 1280 };
  const page = startedPage(
    pageKit({ channels }, world.client as unknown as FakeClient),
    testView({ dramaId: 1001, totalEpisodes: 5 }),
  );
  page.episodeNav.moveTo(1);
  listEpisodes(page);
  await page.startEpisode(1);
  const slot = page.slots.get(1)!;
  await until(() => slot.stage === 'playback' && !slot.preparing, 'playback');
  Object.assign(slot, { errorText: '加载失败', errorCategory: 'network', preparing: false });
  return { page, slot };
}

describe('network watcher', () => {
  it('waits while the API refuses connections and restarts the episode once a ping answers', async () => {
    const { page, slot } = await failedOnNetwork();
    await dev().control.set({ kind: 'api', line: 'all', refuse: true });
    page.watchNetworkForRetry(1, slot);
    const watcher = slot.networkWatcher as { offlineSeen: boolean } | null;
    await until(() => watcher?.offlineSeen === true, 'a failed ping');
    expect(page.slots.get(1)).toBe(slot);
    const restarts = vi.spyOn(page, 'restartInterruptedEpisode');
    await dev().control.reset({ kind: 'api' });
    await until(() => page.slots.get(1) !== slot, 'the restart', 20_000);
    const fresh = page.slots.get(1)!;
    await until(
      () => fresh.stage === 'playback' && !fresh.preparing && fresh.errorText === null,
      'playing again',
    );
    expect(restarts).toHaveBeenCalledTimes(1);
  }, 40_000);

  it('ends at once without a restart while the API answers', async () => {
    const { page, slot } = await failedOnNetwork();
    page.watchNetworkForRetry(1, slot);
    await until(() => slot.networkWatcher?.stopped === true, 'the watcher to end');
    expect(page.slots.get(1)).toBe(slot);
  }, 30_000);
});
