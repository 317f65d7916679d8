// The rules of moving between episodes: the switch reason and its attempt entries, the slot volume and the
// process-wide mute latch, the reuse of a speculative trial authorization, and a switch on a page.
import { beforeEach, describe, expect, it } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { EpisodeSlot } from '../slots/episode-slot';
import { switchEntries, switchReasonOf } from './episode-switch';
import { expireTrialAuthorization } from '../pipeline/play-controller';
import { muteMode, resetPlayerGlobalsForTest, type MuteMode } from '../page/player-globals';
import { slotVolumeOf } from '../slots/slot-volume';

/** What a slot made for the page takes from it. */
export interface SlotOnHost {
  /**
   * The slot copies this from the page and is placed with the page's own `slotEpoch`, so it
   * belongs to the page's present run and not to an earlier one.
   */
  readonly identityKey: string;
  readonly slotEpoch: number;
  readonly slotSet: {
    place(episode: number, slot: EpisodeSlot): void;
  };
}

beforeEach(() => {
  // Mute mode, mute latch and the blocked flag belong to the process, not to a page. One case
  // below leaves `playbackBlocked` true, so without this reset the cases after it would start
  // blocked.
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
});

function slotOn(page: SlotOnHost, episode: number, playing = false): EpisodeSlot {
  const slot = Object.assign(new EpisodeSlot(page.slotEpoch), {
    episodeIndex: episode,
    identityKey: page.identityKey,
  });
  if (playing) {
    slot.preparing = false;
    slot.controller = {
      value: { isInitialized: true, errorDescription: null },
      pause: async () => {},
      disposeOnce: async () => {},
      dispose: async () => {},
    } as unknown as PlayerVideoController;
  }
  page.slotSet.place(episode, slot);
  return slot;
}

describe('switch reasons', () => {
  // With no reason given, the direction decides: 2 to 3 is "ep_next", 5 to 3 is "ep_previous". A
  // given reason wins over the direction, so 1 to 4 stays "ep_switch". Entry and action differ for
  // a step back, and auto-play has an entry but no action.
  it.each([
    [null, 2, 3, 'ep_next', 'next_episode', 'next_episode'],
    [null, 5, 3, 'ep_previous', 'next_episode', 'previous_episode'],
    ['ep_switch', 1, 4, 'ep_switch', 'episode_select', 'episode_select'],
    ['ep_auto_play', 1, 2, 'ep_auto_play', 'next_episode', null],
  ])('given %s from %i to %i: %s, entry %s, action %s', (given, from, to, reason, entry, action) => {
    // The two functions take the episodes in opposite order: `from` before `to` here, `to` before
    // `from` below. Both are numbers, so the type checker would not catch a swap.
    const r = switchReasonOf(given, from, to);
    expect(r).toBe(reason);
    expect(switchEntries(r, to, from)).toEqual({ entry, action });
  });
});

describe('slot volume and the mute latch', () => {
  it.each<[string, Array<[MuteMode, boolean, boolean, number]>]>([
    [
      'the muted mode is silent for every slot',
      [
        ['muted', true, false, 0],
        ['muted', true, true, 0],
      ],
    ],
    [
      'the enabled mode plays an unmuted current slot',
      [
        ['enabled', true, false, 1],
        ['enabled', false, false, 0],
      ],
    ],
    [
      'a muted slot under the automatic mode mutes every later slot',
      [
        ['automatic', true, false, 1],
        ['automatic', true, true, 0],
        ['automatic', true, false, 0],
        ['enabled', true, false, 1],
      ],
    ],
  ])('%s', (_name, steps) => {
    // The steps of one case run in order on shared state. In the automatic case the first and
    // third steps ask the same thing but get 1 and 0, because the muted slot between them set the
    // latch; the enabled mode then answers 1 in spite of it.
    for (const [mode, current, muted, volume] of steps)
      expect(slotVolumeOf(current, muted, mode).volume).toBe(volume);
  });

  it('the page answers 0 for a slot that is not current or while the page may not play', () => {
    const page = startedPage(pageKit(), testView({ totalEpisodes: 3 }));
    muteMode.set('enabled');
    const current = slotOn(page, 1);
    const other = slotOn(page, 2);
    expect([page.slotVolume(current), page.slotVolume(other)]).toEqual([1, 0]);
    // The mode is still enabled and the slot still current, so the drop from 1 to 0 comes from the
    // block alone.
    playbackBlocked.set(true);
    expect(page.slotVolume(current)).toBe(0);
  });
});

describe('reuse of a speculative trial authorization', () => {
  // Both conditions must hold: 301 s is too old even with an hour left, and 500 s left is too
  // little even at 100 s old.
  it.each([
    ['301 s old, expiring in an hour', 301, 3600, false],
    ['100 s old, expiring in 500 s', 100, 500, false],
    ['100 s old, expiring in an hour', 100, 3600, true],
  ])('%s: reused %s', (_name, ageS, expiresInS, reused) => {
    const kit = pageKit();
    const page = startedPage(kit);
    const now = kit.deps.now();
    const slot = slotOn(page, 1);
    slot.speculativeTrialPlayable = true;
    // Units differ: this time is in milliseconds, the expiry below in whole seconds. An age of 100
    // s is `now - 100000`.
    slot.authorizedAt = now - ageS * 1000;
    slot.playExpireAt = Math.floor(now / 1000) + expiresInS;
    expireTrialAuthorization(page, slot);
    expect([slot.speculativeTrialPlayable, slot.trialNeedsFreshAuthorization]).toEqual([reused, !reused]);
  });
});

describe('switching on a page', () => {
  it('moves back from 5 to 3 as "ep_previous", visits 3 and forgets the end card and unlock target', () => {
    const page = startedPage(pageKit(), testView({ totalEpisodes: 5 }));
    // `moveTo` sets the current episode without marking it visited.
    page.episodeNav.moveTo(5);
    page.endCard.show();
    page.episodeNav.aimWallAt(5);
    // `switchEpisode` takes a pager page, not an episode number: with episodes 1 to 5 in order,
    // episode 3 is page 2.
    page.switchEpisode(page.playOrder.indexOf(3));
    expect(page.currentEpisode).toBe(3);
    expect(page.visitedEpisodes.has(3)).toBe(true);
    expect([page.endCardShown, page.unlockTarget, page.episodeNav.autoPlayArrivedEpisode]).toEqual([false, null, null]);
  });

  it('toasts the auto-played episode with its display index once, not again after a return by hand', () => {
    const kit = pageKit();
    const page = startedPage(kit, testView({ totalEpisodes: 5 }));
    // The id 0 and the empty name are ignored, so this only sets the shown number of episode 2 to
    // 7, the number the notice must carry.
    page.episodeOrder.applyPlayInfo(2, 0, 7, '');
    page.episodeNav.giveSwitchReason('ep_auto_play');
    page.switchEpisode(page.playOrder.indexOf(2));
    const slot = slotOn(page, 2, true);
    page.toastAutoPlayedEpisode(2, slot);
    page.toastAutoPlayedEpisode(2, slot);
    // These two switches are given no reason, so episode 2 is now reached by hand and
    // `claimArrivalToast` refuses it.
    page.switchEpisode(page.playOrder.indexOf(1));
    page.switchEpisode(page.playOrder.indexOf(2));
    page.toastAutoPlayedEpisode(2, slotOn(page, 2, true));
    expect(kit.calls.filter((c) => c.startsWith('toast:'))).toEqual(['toast:正在播放第7集']);
  });
});
