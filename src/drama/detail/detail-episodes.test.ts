/*
 * Checks the episode rules and the picker against a real page state: a kit page is mounted, a
 * canned detail answer is loaded into it, and the results are read from that state. The first
 * group covers the unlock offer, the entitlement and the grid window. The second opens the picker
 * on the kit's navigator, closes its route with a chosen result and looks at what followed. Both
 * depend on flushing pending promises between a step and its check.
 */
import { describe, expect, it } from 'vitest';
import type { DetailUnlockEnv } from '../../playback';
import type { PopupRoute } from '../../platform/ui/app-route';
import { RecordingWallSink } from '../../testing/recording-wall-sink';
import { canUnlockRemaining, detailEntitlement, detailEpisodeGrid } from './detail-episodes';
import { openDetailEpisodePicker } from './detail-episode-picker';
import { detailAnswer, detailKit, episodes, flush } from './detail-test-kit';

/**
 * The numbers agree with each other: 23 episodes less 5 free leave 18, and 18 at 30 coins cost
 * 540. Fields in "drama" are merged into the drama, while "over" replaces whole top-level fields.
 */
const coin = (over: Record<string, unknown> = {}, drama: Record<string, unknown> = {}) =>
  detailAnswer({
    drama: { id: 7, title: '星河', totalEpisodes: 23, payType: 'coin', freeEpisodes: 5, ...drama },
    episodes: episodes(23),
    coinPrice: 30,
    unlockAllAvailable: true,
    unlockAllPrice: 540,
    unlockAllRemainingEpisodes: 18,
    ...over,
  });

/**
 * The answer is registered before mounting because mounting starts the load; the flush then lets
 * it be applied before the state is read.
 */
async function loaded(answer: Record<string, unknown>) {
  const kit = detailKit();
  kit.client.auto.set('/api/drama/detail', () => answer);
  kit.page.mount();
  await flush();
  return kit;
}

describe('the detail episodes section', () => {
  // The first row is the offered case, and each later row changes one fact of it, so a failure
  // points at the condition that broke.
  it.each([
    ['a coin drama with episodes left', {}, {}, true],
    ['nothing left', { unlockAllRemainingEpisodes: 0 }, {}, false],
    ['no price', { unlockAllPrice: null }, {}, false],
    ['a negative price', { unlockAllPrice: -1 }, {}, false],
    ['not offered', { unlockAllAvailable: false }, {}, false],
    ['unlocked as a whole', { unlockedAll: true }, {}, false],
    ['a member', { access: { state: 'member' } }, {}, false],
    ['free for the user', { access: { state: 'free' } }, {}, false],
    ['a VIP drama', {}, { payType: 'vip' }, false],
  ])('the unlock row for %s', async (_, over, drama, offered) => {
    const kit = await loaded(coin(over, drama));
    expect(canUnlockRemaining(kit.page)).toBe(offered);
  });

  it('is not offered for a detail of another account', async () => {
    const kit = await loaded(coin());
    // Nothing is loaded after the switch, so the page still holds the offer fetched for the
    // earlier account.
    kit.switchAccount();
    expect(canUnlockRemaining(kit.page)).toBe(false);
  });

  it('a member of a coin drama sees the member badge and no lock badge', async () => {
    const member = (await loaded(coin({ access: { state: 'member' } }))).page.state;
    expect(detailEntitlement(member)).toEqual({ badge: 'member' });
    const grid = detailEpisodeGrid(member);
    expect([grid.gridHasBadge, grid.cells.some((c) => c.locked)]).toEqual([false, false]);
    const plain = (await loaded(coin())).page.state;
    expect(detailEntitlement(plain)).toEqual({ text: '金币剧' });
    // The same drama without membership does carry badges, which shows that the false above comes
    // from the access state and not from the fixture.
    expect(detailEpisodeGrid(plain).gridHasBadge).toBe(true);
    expect(detailEntitlement((await loaded(coin({ unlockedAll: true }))).page.state)).toEqual({ badge: 'unlocked' });
  });

  it('counts window positions in playable episodes only and numbers what comes next', async () => {
    // Hiding 3 and removing 4 leaves 21 playable episodes, so 23 is the 21st and stands alone
    // after two full tens. Counted by raw number it would share its window with 21 and 22.
    const answer = coin({
      episodes: episodes(23, { 3: { hidden: true }, 4: { sourceRemoved: true } }),
      watchedIdx: 23,
      updateInfo: { remaining: 5, nextUpdateAt: new Date(Date.now() + 3_600_000 * 30).toISOString() },
    });
    const grid = detailEpisodeGrid((await loaded(answer)).page.state);
    expect(grid.cells.map((c) => c.episodeNumber)).toEqual([23]);
    // Five episodes remain, yet three are announced, numbered on from 23; only the first carries a
    // label, as one update time is known.
    expect(grid.upcoming.map((u) => u.number)).toEqual([24, 25, 26]);
    expect(grid.upcoming[0]!.label).not.toBeNull();
    expect(grid.upcoming.slice(1).map((u) => u.label)).toEqual([null, null]);
  });
});

describe('the detail episode picker', () => {
  // Only presentSheet records anything. Its sheet resolves to undefined at once, like one left
  // without buying, so the flow ends there.
  function env(presented: string[]): DetailUnlockEnv {
    return {
      presentSheet: () => {
        presented.push('unlock-remaining');
        return { result: Promise.resolve(undefined), isOpen: () => false, isTop: () => false, close: () => {}, finishedClosing: async () => {} } as never;
      },
      sheetEnv: {} as never,
      pushPurchase: async () => undefined,
      cancelAllPlaybackAuthorizations: () => {},
      bumpAccountRefreshTick: () => {},
      showToast: () => {},
      appResumed: () => true,
      postFrame: (cb) => cb(),
      sink: new RecordingWallSink(),
    };
  }

  // The columns are the closing result, the sheets presented afterwards, and the number of routes
  // added to the history.
  it.each([
    ['the unlock row', -1, ['unlock-remaining'], 0],
    ['a drag down', undefined, [], 0],
    ['an episode', 9, [], 1],
  ])('closed by %s', async (_, result, presented, playerPages) => {
    const kit = await loaded(coin());
    const seen: string[] = [];
    // Taken before the picker opens. The picker's own route is gone again by the time of the
    // check, so the difference counts just the player page.
    const base = kit.navigator.routesInHistory.length;
    // Not awaited yet: the promise settles only when the sheet closes, and the test has to close
    // it first.
    const open = openDetailEpisodePicker(kit.page, env(seen));
    await flush();
    const sheet = kit.navigator.currentRoute as PopupRoute<number>;
    expect(kit.page.sheetToken).not.toBeNull();
    sheet.close(result);
    await open;
    // The picker does not wait for what its result sets off, so one more flush is needed before
    // checking the routes and the selection.
    await flush();
    expect(seen).toEqual(presented);
    expect([kit.page.sheetToken, kit.page.sheetRefresher]).toEqual([null, null]);
    expect(kit.navigator.routesInHistory.length - base).toBe(playerPages);
    if (result === 9) expect(kit.page.state.selectedEpisode).toBe(9);
  });
});
