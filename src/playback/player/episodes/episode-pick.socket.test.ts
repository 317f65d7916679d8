// Picking episodes in the drama player against the devserver, as the episode sheet hands them on: a free one
// plays from its start on its own page; a locked one stands behind its wall on its own page with nothing
// playing; once the VIP centre returns paid, that episode plays from its start.
import { afterEach, describe, expect, it } from 'vitest';
import { accountDirectory, setAccountVip } from '../../../../devserver/routes/account-routes';
import { createChannelRegistry } from '../../../platform/channel-registry';
import { FakeVideoPlugin } from '../../../platform/node/fake-video-plugin';
import { devServerForFile } from '../../../testing/devserver-for-file';
import { devServerPageClient } from '../../../testing/devserver-page-client';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { socketPlayerWorld } from '../../../testing/socket-player-world';
import { until } from '../../../testing/until';
import type { PlayerPageState } from '../page/player-page-state';
import type { UnlockEnv } from '../../unlock/unlock-env';
import type { EpisodeSlot } from '../slots/episode-slot';

/** The slots whose players are read. */
export interface PlayingAtHost {
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
}

const dev = devServerForFile();
socketPlayerWorld();
// Drama 1002: VIP, 60 episodes, the first 6 free.
const DRAMA = 1002;

const pages: PlayerPageState[] = [];
const pumps: Array<ReturnType<typeof setInterval>> = [];
afterEach(() => {
  for (const pump of pumps.splice(0)) clearInterval(pump);
  for (const page of pages.splice(0)) if (page.mounted) page.dispose();
});

/** A new account's drama player on episode 1, playing, its pager shown and its frames running. */
async function playerOnFirstEpisode() {
  const accounts = accountDirectory(dev().state);
  const uid = accounts.createAccount().id;
  const token = accounts.mintToken(uid);
  const channels = createChannelRegistry();
  const video = new FakeVideoPlugin().install(channels);
  video.autoInitialize = { duration: 60_000, width: 720, height: 1280 };
  const client = devServerPageClient(
    () => dev().apiOrigins[0],
    () => token,
  );
  const kit = pageKit({ channels, openResumeStore: async () => null }, client);
  // The purchase route stays unanswered until a test answers it.
  const purchase: { push: UnlockEnv['pushPurchase'] | null } = { push: null };
  const page = startedPage(kit, testView({ dramaId: DRAMA, totalEpisodes: 60, startEpisode: 1 }), [], {
    unlockEnv: { pushPurchase: (route, args) => purchase.push?.(route, args) ?? Promise.resolve(undefined) },
  });
  pages.push(page);
  pumps.push(setInterval(() => kit.frame(), 16));
  await until(() => page.episodePager !== null, 'the pager');
  page.episodePager!.attached = true;
  await until(() => playingAt(page, 1), 'episode 1 playing', 10_000);
  return { page, pager: page.episodePager!, uid, video, purchase };
}

function playingAt(page: PlayingAtHost, episode: number): boolean {
  return page.slots.get(episode)?.controller?.value.isPlaying === true;
}

const creates = (video: FakeVideoPlugin) => video.callsOf('tivu/video_player', 'create').length;

describe('an episode picked in the drama player', () => {
  it('a free one plays from its start on its own page; the one left stops', async () => {
    const { page, pager } = await playerOnFirstEpisode();
    const left = page.slots.get(1)!.controller!;
    await page.checkEpisodeAccess(5);
    expect([page.currentEpisode, page.episodeAtPage(pager.page), page.displayIndexOf(5)]).toEqual([5, 5, 5]);
    await until(() => playingAt(page, 5), 'episode 5 playing', 10_000);
    expect(page.slots.get(5)!.controller!.value.positionMs).toBeLessThan(5_000);
    expect(left.value.isPlaying).toBe(false);
  });

  it('a locked one shows its wall over its own page with nothing playing; paid for, it plays from its start', async () => {
    const { page, pager, uid, video, purchase } = await playerOnFirstEpisode();
    const left = page.slots.get(1)!.controller!;
    const made = creates(video);
    await page.checkEpisodeAccess(8);
    const locked = page.slots.get(8)!;
    expect([page.currentEpisode, page.episodeAtPage(pager.page), page.unlockTarget]).toEqual([8, 8, null]);
    expect([locked.paywallShown, locked.controller, page.isPaywallShowing]).toEqual([true, null, true]);
    expect(left.value.isPlaying).toBe(false);
    // A moment later still nothing of it plays.
    await new Promise((r) => setTimeout(r, 200));
    expect([creates(video), page.slots.get(8)?.controller ?? null]).toEqual([made, null]);

    purchase.push = async () => {
      setAccountVip(dev().state, uid, true);
      return true;
    };
    page.paywallCallbacks().openVipWithPlan(null, { controlId: 'plan', navigationId: 'nav-1' });
    await until(() => playingAt(page, 8), 'episode 8 playing', 10_000);
    expect([page.currentEpisode, page.episodeAtPage(pager.page), page.isPaywallShowing]).toEqual([8, 8, false]);
    expect(page.slots.get(8)!.controller!.value.positionMs).toBeLessThan(5_000);
  });
});
