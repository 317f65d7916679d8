// Feed activation over view updates: the take-over of a prepared slot and its refusals, leaving and coming back
// to the feed tab in both pool modes, a drama change under the same view, activation before the episode list, and
// a swipe's early start of the prepared slot it lands on.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { pageKit, startedPage, testView, tracedCalls, type PageKit } from '../../../testing/player-page-kit';
import { showEngagement } from '../../../testing/player-engagement';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { FakeVideoController, type SlotFixtureHost } from '../../../testing/fake-video-controller';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { currentPlaybackLineIndex } from '../../access/playback-line-registry';
import { EpisodePager } from '../episodes/episode-pager';
import { EpisodeSlot } from '../slots/episode-slot';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerPageState } from '../page/player-page-state';
import { playerView, type PlayerView } from '../page/player-view';
import { cancelFeedLanding, startFeedLanding } from './feed-activation';

// Pool mode and the block are module-wide and survive a test; the case that switches the pool off
// relies on this to restore it for the next one.
beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  setNativePoolMode(true);
});

/**
 * The defaults describe item 7 of a feed without saying whether it is current or a neighbour; each
 * case adds that, and a second view with other flags stands for the feed's update.
 */
const feedView = (over: Partial<PlayerView> = {}) =>
  playerView({
    key: 'feed-player-t-1-7',
    dramaId: 7,
    totalEpisodes: 5,
    isFeed: true,
    isFeedItem: true,
    ...over,
  });

function controller(playing: boolean) {
  return {
    value: { isInitialized: true, isPlaying: playing, errorDescription: null },
    pause: vi.fn(async () => {}),
    hasFrame: async () => true,
    reportRole: async () => {},
    disposeOnce: async () => {},
    dispose: async () => {},
  } as unknown as PlayerVideoController & { pause: ReturnType<typeof vi.fn> };
}

/**
 * Replaces the steps that would start, warm up or release a player by mocks, so a case sees which
 * path the activation chose without running it.
 */
function feedPage(kit: PageKit, view: PlayerView) {
  const page = startedPage(kit, view, ['endWatchSegment']);
  // Gives the page an episode list. Without a pager, activation stops at remembering the trial
  // reset, as a later case shows.
  page.episodeNav.replacePager(new EpisodePager({ initialPage: 0, keepPages: true, viewportFraction: 1 }));
  const steps = {
    start: vi.fn(async (..._args: unknown[]) => {}),
    warm: vi.fn(async () => {}),
    release: vi.fn(async () => {}),
    invalidate: vi.fn(),
  };
  page.startEpisode = steps.start as unknown as PlayerPageState['startEpisode'];
  page.activateWarmSlot = steps.warm;
  // Still empties the slot set before counting the call, because cases check that the page holds
  // no slots after a release.
  page.releaseAllSlots = async () => {
    page.slotSet.takeAll();
    await steps.release();
  };
  page.invalidateEpisodeAuthorization = steps.invalidate;
  return { page, steps };
}

/**
 * Builds a slot as a finished warm-up leaves it: marked as warm-up, no longer preparing, under the
 * page's own account and line. Each override then spoils or changes one aspect.
 */
function preparedSlot(page: SlotFixtureHost, over: Partial<EpisodeSlot> = {}): EpisodeSlot {
  const slot = Object.assign(new EpisodeSlot(page.slotEpoch), {
    episodeIndex: 1,
    identityKey: page.identityKey,
    warmUp: true,
    preparing: false,
    lineIndex: 0,
    lineIndexAtCreation: currentPlaybackLineIndex(),
    ...over,
  });
  page.placeSlot(1, slot);
  return slot;
}

describe('activation of a prepared feed item', () => {
  // Authorization times are in milliseconds but the expiry is in seconds: now / 1000 + 1200 lies
  // 20 minutes ahead, and + 540 lies 9 minutes ahead.
  const MIN = 60_000;
  // Each row changes the slot and says whether it may be played as it stands. An age of 2 minutes
  // passes and 6 does not; 20 minutes left pass and 9 do not, even when the authorization is a
  // minute old.
  it.each<[string, (now: number) => Partial<EpisodeSlot>, boolean]>([
    [
      'prepared 2 min ago, expiring in 20 min: played as it is',
      (now) => ({ authorizedAt: now - 2 * MIN, playExpireAt: now / 1000 + 1200 }),
      true,
    ],
    ['without any authorization time: played as it is', () => ({ authorizedAt: null }), true],
    ['prepared 6 min ago', (now) => ({ authorizedAt: now - 6 * MIN }), false],
    ['expiring in 9 min', (now) => ({ authorizedAt: now - MIN, playExpireAt: now / 1000 + 540 }), false],
    ['prepared under another account', () => ({ identityKey: 'someone-else' }), false],
    [
      'prepared on another line',
      () => ({ lineIndexAtCreation: currentPlaybackLineIndex() + 1, lineIndex: 1 }),
      false,
    ],
    ['showing a paywall', () => ({ paywallShown: true }), false],
    ['in its failure state', () => ({ errorText: '加载失败' }), false],
  ])('%s', (_name, fields, takenOver) => {
    const kit = pageKit();
    // The item begins as a neighbour being warmed up; the update that makes it current is what
    // triggers the decision.
    const { page, steps } = feedPage(kit, feedView({ isCurrentPage: false, isWarmUpNeighbour: true }));
    const slot = preparedSlot(page, fields(kit.deps.now()));
    page.onViewUpdated(feedView({ isCurrentPage: true }));
    if (takenOver) {
      expect(steps.warm).toHaveBeenCalledWith(slot);
      expect(steps.start).not.toHaveBeenCalled();
      // The very same slot stays in place; it merely loses its warm-up mark and gains the intent
      // to play.
      expect([slot.warmUp, slot.wantsToPlay, page.slots.get(1)]).toEqual([false, true, slot]);
    } else {
      expect(steps.warm).not.toHaveBeenCalled();
      // The start is mocked and places nothing, so an empty place proves that the refused slot was
      // removed.
      expect(page.slots.has(1)).toBe(false);
      // The old authorization has to go along with the slot; otherwise the fresh start could be
      // answered with the one just refused.
      expect(steps.invalidate).toHaveBeenCalledWith(1, slot.lineIndex);
      expect(steps.start).toHaveBeenCalledOnce();
      expect(kit.calls).toContain('wakeLock:true');
    }
  });
});

describe('leaving the feed tab and coming back', () => {
  it('in pool mode parks the item without slots, remembering its intent, and starts it again with it', () => {
    const kit = pageKit();
    const { page, steps } = feedPage(kit, feedView({ isCurrentPage: true }));
    // Paused and muted are both unusual for a start, so finding them again in the start options
    // proves they were carried over.
    const slot = preparedSlot(page, { warmUp: false, wantsToPlay: false, muted: true });
    slot.controller = controller(true);
    page.onViewUpdated(feedView({ isCurrentPage: true, isTabCurrent: false }));
    // The slot, and the intent on it, is gone by now, so what the return needs must have been kept
    // outside the slot.
    expect([page.feedItem.isParked, page.slots.size, steps.release.mock.calls.length]).toEqual([true, 0, 1]);
    expect(tracedCalls(page).filter((c) => c.step === 'endWatchSegment').at(-1)?.args).toEqual([
      'background',
    ]);
    page.onViewUpdated(feedView({ isCurrentPage: true, isTabCurrent: true }));
    expect(page.feedItem.isParked).toBe(false);
    expect(steps.start).toHaveBeenCalledWith(
      1,
      expect.objectContaining({ autoplay: false, muteOnStart: true }),
    );
  });

  // Runs the same departure for a playing and a paused episode. Without the pool the slot stays,
  // and both the pause and the promise to resume follow the playing flag, so a paused episode is
  // not started on return.
  it('without the pool pauses the playing episode and resumes only what was playing', () => {
    setNativePoolMode(false);
    for (const playing of [true, false]) {
      const kit = pageKit();
      const { page } = feedPage(kit, feedView({ isCurrentPage: true }));
      const slot = preparedSlot(page, { warmUp: false });
      const c = controller(playing);
      slot.controller = c;
      page.onViewUpdated(feedView({ isCurrentPage: true, isTabCurrent: false }));
      expect(page.feedItem.isParked).toBe(false);
      expect(page.slots.get(1)).toBe(slot);
      expect([c.pause.mock.calls.length > 0, page.resumeAfterBlock]).toEqual([playing, playing]);
    }
  });

  // The tab stays current here and the item loses its page, which is why the reason is switch and
  // not background.
  it('closes the watch segment as a switch when the user swipes to another item', () => {
    const { page } = feedPage(pageKit(), feedView({ isCurrentPage: true }));
    page.onViewUpdated(feedView({ isCurrentPage: false }));
    expect(tracedCalls(page).filter((c) => c.step === 'endWatchSegment').at(-1)?.args).toEqual(['switch']);
  });
});

describe('view updates', () => {
  it('resets the social state and reloads the detail when the route switches to another drama', () => {
    const page = startedPage(pageKit(), testView());
    const reload = vi.fn(async () => {});
    page.reloadDramaDetail = reload;
    // Every value set here differs from what a fresh drama shows, so a field left over from the
    // old one would fail the check.
    showEngagement(page, { favorited: true, reminded: true, favoriteCount: 9 });
    page.boardFacts.markBusy(true);
    const generation = page.engagementFacts.generations().favorite;
    // The urged mark is supplied by the new view and is true afterwards, while the other facts
    // fall back to false and 0.
    page.onViewUpdated(testView({ dramaId: 8, urgedToday: true }));
    expect([page.favorited, page.reminded, page.favoriteCount, page.urgeBusy, page.urgedToday]).toEqual([
      false,
      false,
      0,
      false,
      true,
    ]);
    expect(page.engagementFacts.generations().favorite).toBe(generation + 1);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('only remembers to reset the trial request when it becomes current before its episode list', () => {
    const kit = pageKit();
    const { page, steps } = feedPage(kit, feedView({ isCurrentPage: false }));
    // Without a pager there is no episode to start yet, so becoming current leaves a note for
    // later instead of a start.
    page.episodeNav.replacePager(null);
    page.feedItem.markActive();
    page.onViewUpdated(feedView({ isCurrentPage: true }));
    expect(page.feedItem.isTrialResetOwed).toBe(true);
    expect(steps.start).not.toHaveBeenCalled();
  });

  it('warms up a neighbour once its list is built, and lets an idle item go of its slots', () => {
    const kit = pageKit();
    const { page, steps } = feedPage(kit, feedView({ isCurrentPage: false }));
    page.onViewUpdated(feedView({ isCurrentPage: false, isWarmUpNeighbour: true }));
    // Called with the episode alone: a warm-up passes none of the autoplay or mute options that a
    // return to the feed does.
    expect(steps.start).toHaveBeenCalledWith(1);
    // The mocked start has placed no slot, so one is added by hand to give the idle item something
    // to release.
    preparedSlot(page);
    page.onViewUpdated(feedView({ isCurrentPage: false, isWarmUpNeighbour: false }));
    expect(steps.release).toHaveBeenCalledOnce();
  });
});

describe('a swipe that decided its target', () => {
  const outView = (current: boolean) => feedView({ key: 'feed-player-t-0-6', dramaId: 6, isCurrentPage: current });
  // A page that is not current counts as the warm-up neighbour, so one argument moves the incoming
  // item from prepared to settled.
  const inView = (current: boolean) =>
    feedView({ isCurrentPage: current, isWarmUpNeighbour: !current, isRevisitedItem: false });

  // Sets up two pages on one kit, as two neighbouring feed items: the one left is playing, the one
  // landed on holds a prepared, paused slot. The arguments change the incoming slot and its
  // player's value.
  function swipe(incoming: Partial<EpisodeSlot> = {}, playing: Partial<FakeVideoController['value']> = {}) {
    const kit = pageKit();
    const left = feedPage(kit, outView(true));
    const leftController = new FakeVideoController({ isPlaying: true }, 21);
    const leftSlot = preparedSlot(left.page, { warmUp: false, wantsToPlay: true });
    leftSlot.controller = leftController.asController;
    const landed = feedPage(kit, inView(false));
    const landedController = new FakeVideoController({ isPlaying: false, ...playing }, 22);
    // A case gives the authorization time as an offset, so -360,000 becomes 6 minutes before the
    // kit's server time; without one the slot keeps its default.
    const now = kit.deps.serverNow();
    const landedSlot = preparedSlot(landed.page, {
      ...incoming,
      ...(incoming.authorizedAt != null ? { authorizedAt: now + incoming.authorizedAt } : {}),
    });
    landedSlot.controller = landedController.asController;
    return { left, leftController, leftSlot, landed, landedController, landedSlot };
  }

  it('plays the prepared slot silently at once, pauses the item left in the same moment, and the page change finds it playing', async () => {
    const w = swipe();
    // The target is muted before it plays, so no sound is heard ahead of the page change; the item
    // left is paused first and muted second.
    expect(startFeedLanding(w.landed.page, w.left.page)).toBe(true);
    // Both commands went out in the one call, before anything awaited.
    expect(w.landedController.log).toEqual(['volume:0', 'play']);
    expect(w.leftController.log).toEqual(['pause', 'volume:0']);
    // The pause the player reports during the settle is not taken as the user's.
    w.left.page.onControllerValue(1, w.leftSlot, w.leftSlot.attemptGeneration, w.leftController.asController);
    // Lets a queued adoption of the pause run, had there been one. The listener returns early
    // while the item is leaving, so the intent stays true for a swipe that turns back.
    await Promise.resolve();
    expect(w.leftSlot.wantsToPlay).toBe(true);
    // The early start is not the take-over: the slot is activated when its page becomes current.
    expect(w.landed.steps.warm).not.toHaveBeenCalled();

    let playingAtTakeOver: boolean | null = null;
    w.landed.steps.warm.mockImplementation(async () => {
      // Read at the moment of the call, since a look after the updates could not tell whether the
      // player was already running when the slot was taken over.
      playingAtTakeOver = w.landedController.value.isPlaying;
    });
    w.left.page.onViewUpdated(outView(false));
    w.landed.page.onViewUpdated(inView(true));
    // A single entry for the whole swipe means that the landing itself closed no segment; the page
    // change did.
    expect(tracedCalls(w.left.page).filter((c) => c.step === 'endWatchSegment').map((c) => c.args)).toEqual([
      ['switch'],
    ]);
    expect(w.landed.steps.warm).toHaveBeenCalledWith(w.landedSlot);
    expect(playingAtTakeOver).toBe(true);
    expect(w.landed.steps.start).not.toHaveBeenCalled();
    expect([w.left.page.feedItem.isLeaving, w.landed.page.feedItem.isLanding]).toEqual([false, false]);
  });

  // Each row makes the incoming slot or its player's value unfit for an early start. The refusal
  // has to come before any command, or the item left would fall silent with nothing playing in its
  // place.
  it.each<[string, Partial<EpisodeSlot>, Partial<FakeVideoController['value']>]>([
    ['still preparing', { preparing: true }, {}],
    ['showing its paywall', { paywallShown: true }, {}],
    ['authorized 6 minutes ago', { authorizedAt: -360_000 }, {}],
    ['a trial whose answer must be asked again', { trialNeedsFreshAuthorization: true, trialSeconds: 30 }, {}],
    ['played to its end', {}, { isCompleted: true }],
    ['in its player error', {}, { errorDescription: 'decode' }],
  ])('leaves both items as they are until the settle when the slot is %s', (_name, slot, value) => {
    const w = swipe(slot, value);
    expect(startFeedLanding(w.landed.page, w.left.page)).toBe(false);
    // Both logs stay empty, so the usual page change decides what happens to the two items.
    expect([w.landedController.log, w.leftController.log]).toEqual([[], []]);
  });

  it('pauses the target again and plays the item left with its sound when the swipe turns back', () => {
    const w = swipe();
    startFeedLanding(w.landed.page, w.left.page);
    // Drops the commands of the landing, so the logs show what the turn back alone sends.
    w.landedController.log.length = 0;
    w.leftController.log.length = 0;
    cancelFeedLanding(w.landed.page);
    // Either page is cancelled by its own call: one undoes a landing, the other a departure.
    cancelFeedLanding(w.left.page);
    expect(w.landedController.log).toEqual(['pause', 'volume:0']);
    // The sound is restored before playback, the reverse of the mute and pause that the departure
    // sent.
    expect(w.leftController.log).toEqual(['volume:1', 'play']);
    // The target keeps its warm-up mark, so it remains a prepared slot that a later swipe can take
    // over.
    expect([w.landedSlot.warmUp, w.left.page.feedItem.isLeaving]).toEqual([true, false]);
  });

  it('stops a landing slot whose feed went away before the settle', () => {
    const w = swipe();
    startFeedLanding(w.landed.page, w.left.page);
    // The item never became current, so this update cannot rely on the usual pause of a current
    // page; the landing itself has to be ended, or its silent player would run on.
    w.landed.page.onViewUpdated(feedView({ isCurrentPage: false, isTabCurrent: false }));
    expect(w.landedController.value.isPlaying).toBe(false);
    expect(w.landed.page.feedItem.isLanding).toBe(false);
  });
});
