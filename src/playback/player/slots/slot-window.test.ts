/*
 * Exercises the slot window of a started page: which slots survive pruning, when the following
 * episodes are started, and what parking, dropping, restarting and handing over leave behind.
 * Slots are placed by hand and given fake controllers, so a test reads the outcome from the slot
 * map, the controller's command log, or the recorded calls of startEpisode. The pool mode and size
 * belong to the process rather than to a page, so a test that depends on them sets them before the
 * page makes its decision.
 */
import { describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { INITIAL_VIDEO_VALUE, copyValue, type NativeVideoValue } from '../../engine/video/native-video-value';
import { EpisodeSlot } from './episode-slot';
import { nativePoolSize } from '../page/player-globals';
import { listEpisodes, pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import type { SlotFixtureHost } from '../../../testing/fake-video-controller';

/**
 * Starts out initialized, because slotPosition trusts a controller's live position only then;
 * fields passed in override that. Each command is logged at the moment of the call, so the log
 * gives the order in which commands were issued.
 */
function fakeController(value: Partial<NativeVideoValue> = {}) {
  const log: string[] = [];
  return {
    log,
    disposed: false,
    value: copyValue(INITIAL_VIDEO_VALUE, { isInitialized: true, ...value }),
    pause: async () => void log.push('pause'),
    play: async () => void log.push('play'),
    setVolume: async (v: number) => void log.push(`volume:${v}`),
    reportRole: async (role: string, trial: number) => void log.push(`role:${role}:${trial}`),
    disposeOnce: async () => void log.push('dispose'),
  };
}

/**
 * The slots carry the page's own epoch and identity key but get no controller, and nothing is
 * started for them.
 */
function withSlots(page: SlotFixtureHost, episodes: number[]): void {
  for (const e of episodes) {
    page.placeSlot(
      e,
      Object.assign(new EpisodeSlot(page.slotEpoch), { episodeIndex: e, identityKey: page.identityKey }),
    );
  }
}

/** The page with its episode starts recorded instead of run. */
/** What the start recording replaces on the page. */
interface Starts {
  startEpisode(episode: number): Promise<void>;
}

/**
 * The stub resolves at once and creates no slot, so a test sees which starts were decided without
 * running the start pipeline.
 */
function recordingStarts<P extends Starts>(page: P): P {
  vi.spyOn(page as Starts, 'startEpisode').mockResolvedValue(undefined);
  return page;
}

/**
 * Episode numbers in call order; the options passed along are left out.
 */
const started = (page: Starts) => vi.mocked(page.startEpisode).mock.calls.map((c) => c[0]);

freshPlayerGlobals();

describe('the slot window around the current episode', () => {
  const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  const cases: Array<{
    name: string;
    pool: boolean;
    size: number;
    /**
     * The view's own pool flag, separate from the process-wide mode in `pool`; pruning shrinks to
     * the current episode when both are on.
     */
    feedPool: boolean;
    visited: number[];
    /**
     * Expected episodes, ascending. A pool of 5 reaches floor((5 − 1) / 2) = 2 each way: 6 and 7
     * stay regardless, while 4 and 3 stay only if visited. Visiting 3 alone therefore leaves a gap
     * at 4.
     */
    kept: number[];
  }> = [
    {
      name: 'no pool: previous, current, next',
      pool: false,
      size: 3,
      feedPool: false,
      visited: [],
      kept: [4, 5, 6],
    },
    {
      name: 'pool of 5, nothing visited behind',
      pool: true,
      size: 5,
      feedPool: false,
      visited: [],
      kept: [5, 6, 7],
    },
    {
      name: 'pool of 5, 3 and 4 visited',
      pool: true,
      size: 5,
      feedPool: false,
      visited: [3, 4],
      kept: [3, 4, 5, 6, 7],
    },
    {
      name: 'pool of 5, only 3 visited',
      pool: true,
      size: 5,
      feedPool: false,
      visited: [3],
      kept: [3, 5, 6, 7],
    },
    {
      name: 'pooled feed item keeps only the current one',
      pool: true,
      size: 5,
      feedPool: true,
      visited: [4],
      kept: [5],
    },
  ];
  it.each(cases)('$name', ({ pool, size, feedPool, visited, kept }) => {
    setNativePoolMode(pool);
    nativePoolSize.set(size);
    const page = startedPage(pageKit(), testView({ totalEpisodes: 10, nativePoolMode: feedPool }));
    withSlots(page, ten);
    page.episodeNav.moveTo(5);
    for (const e of visited) page.episodeNav.visit(e);
    page.pruneSlotsAroundCurrent();
    // Map keys come in insertion order, and the default sort compares them as text, which would
    // put 10 before 2.
    expect([...page.slots.keys()].sort((a, b) => a - b)).toEqual(kept);
  });
});

describe('preparing the following episodes', () => {
  // Builds a page that passes the early guards of preloadFollowingEpisodes: slot ready, controller
  // initialized, 20 s into a 60 s episode. Each test then varies the condition it is about.
  function playing(view = testView({ totalEpisodes: 10 }), value: Partial<NativeVideoValue> = {}) {
    const page = recordingStarts(startedPage(pageKit(), view));
    withSlots(page, [3]);
    page.episodeNav.moveTo(3);
    // Without an anchor equal to the current episode, nothing would be started at all.
    page.preloadWindow.anchorAt(3);
    const slot = page.currentSlot!;
    slot.preparing = false;
    slot.controller = fakeController({ durationMs: 60_000, positionMs: 20_000, ...value }) as never;
    return page;
  }

  // At 20 000 ms, a buffer ending at 29 999 leaves 9 999 ms ahead, one too few; ending at 30 000
  // leaves exactly 10 000, which is enough.
  it('waits until 10 s are buffered ahead (drama player, no pool)', () => {
    const short = playing(undefined, { buffered: [{ startMs: 0, endMs: 29_999 }] });
    short.preloadFollowingEpisodes();
    expect(started(short)).toEqual([]);
    const enough = playing(undefined, { buffered: [{ startMs: 0, endMs: 30_000 }] });
    enough.preloadFollowingEpisodes();
    expect(started(enough)).toEqual([4]);
    // The first pass spends the anchor, so the second call finds 0 instead of 3 and starts nothing
    // more.
    expect(enough.preloadWindow.anchor).toBe(0);
    enough.preloadFollowingEpisodes();
    expect(started(enough)).toEqual([4]);
  });

  // The buffer reaches the end in both cases, so the tail rule alone decides: 60 000 − 44 000 = 16
  // 000 ms is too early, and exactly 15 000 ms passes.
  it('a feed item waits for the last 15 s of its episode', () => {
    const feed = testView({ totalEpisodes: 10, isFeed: true, isFeedItem: true });
    const early = playing(feed, { positionMs: 44_000, buffered: [{ startMs: 0, endMs: 60_000 }] });
    early.preloadFollowingEpisodes();
    expect(started(early)).toEqual([]);
    const late = playing(feed, { positionMs: 45_000, buffered: [{ startMs: 0, endMs: 60_000 }] });
    late.preloadFollowingEpisodes();
    expect(started(late)).toEqual([4]);
  });

  // A completed episode meets the buffer rule by itself, leaving the block or the stall as the
  // reason for holding back.
  it('never while playback may not go on or the current episode stalls', () => {
    const blocked = playing(undefined, { isCompleted: true });
    playbackBlocked.set(true);
    blocked.preloadFollowingEpisodes();
    // Cleared before the second page runs; otherwise the block could hide whether a stall is
    // enough on its own.
    playbackBlocked.set(false);
    const stalled = playing(undefined, { isCompleted: true });
    stalled.stalled.set(true);
    stalled.preloadFollowingEpisodes();
    expect([started(blocked), started(stalled)]).toEqual([[], []]);
  });

  it('with the pool prepares (size − 1) / 2 episodes at once', () => {
    setNativePoolMode(true);
    nativePoolSize.set(5);
    const page = playing();
    // The pooled path returns early until the episode list is loaded.
    listEpisodes(page);
    page.preloadFollowingEpisodes();
    expect(started(page)).toEqual([4, 5]);
  });
});

describe('parking and dropping neighbours', () => {
  // The trial left is 5000 − 10 = 4990 s, which is clamped to 3600 in the reported role.
  it('parks the current slot paused and muted, reporting its role with the trial clamped', () => {
    setNativePoolMode(true);
    const page = startedPage(
      pageKit(),
      testView({ isFeed: true, isCurrentPage: false, isRevisitedItem: true }),
    );
    // A page that was never active cannot be parked, and its role would be reported as "next".
    page.feedItem.markActive();
    withSlots(page, [2, 3]);
    page.episodeNav.moveTo(2);
    const slot = page.currentSlot!;
    const controller = fakeController({ positionMs: 8_000 });
    slot.controller = controller as never;
    // For a pooled feed item a preparing slot would yield its planned start instead of the live 8
    // 000 ms.
    slot.preparing = false;
    slot.trialSeconds = 5000;
    slot.trialStartSeconds = 10;
    page.parkCurrentSlotInPool();
    expect([...page.slots.keys()]).toEqual([2]);
    expect(controller.log).toEqual(['pause', 'volume:0', 'role:previous:3600']);
    expect(slot).toMatchObject({ startPosition: 8_000, warmUp: true, trialNeedsFreshAuthorization: true });
    expect(page.plannedStartSeconds).toBe(8);
  });

  // Without the pool the reach is one episode, so 6 is the sole candidate. It stays while it is
  // the unlock target; once dropped, the anchor returns to 5 so that it can be prepared again.
  it('drops the following slots except the unlock target and prepares them again later', () => {
    const kit = pageKit();
    const page = startedPage(kit, testView({ totalEpisodes: 10 }));
    withSlots(page, [4, 5, 6]);
    page.episodeNav.moveTo(5);
    page.episodeNav.aimWallAt(6);
    page.dropPreloadedNeighbours();
    expect([...page.slots.keys()]).toEqual([4, 5, 6]);
    page.episodeNav.aimWallAt(null);
    page.dropPreloadedNeighbours();
    expect([...page.slots.keys()]).toEqual([4, 5]);
    expect(page.preloadWindow.anchor).toBe(5);
    expect(kit.preload.log).toContain('suspend');
  });
});

describe('restarting and handing over an episode', () => {
  it('hands over the live position once, resetting the request, and nothing with full access', () => {
    const page = startedPage(pageKit());
    withSlots(page, [2]);
    page.slots.get(2)!.controller = fakeController({ positionMs: 31_000 }) as never;
    page.slots.get(2)!.preparing = false;
    const request = page.trialRequestOf(2);
    const version = request.version;
    expect(page.handOffEpisode(2)).toBe(31_000);
    expect(page.slots.has(2)).toBe(false);
    expect(request.version).toBe(version + 1);
    // Full access makes the hand-over return before it touches the slot, so the new slot stays in
    // place.
    request.fullAccess = true;
    withSlots(page, [2]);
    expect(page.handOffEpisode(2)).toBeNull();
    expect(page.slots.has(2)).toBe(true);
  });

  // The given 12 500 ms wins over the old slot's 4 000 and is cut to 12 whole seconds. Because a
  // position was given, it is also kept after an unlock.
  it("a restart with a position keeps it, and carries the old slot's lock, trial and mute", () => {
    const page = recordingStarts(startedPage(pageKit()));
    withSlots(page, [3]);
    const old = page.slots.get(3)!;
    Object.assign(old, { paywallShown: true, trialSeconds: 30, muted: true, startPosition: 4_000 });
    page.restartEpisode(3, { startPosition: 12_500 });
    expect(vi.mocked(page.startEpisode).mock.calls[0]).toEqual([
      3,
      {
        startLocked: true,
        keepPositionAfterUnlock: true,
        afterPurchase: false,
        startInTrial: true,
        muteOnStart: true,
        startSeconds: 12,
      },
    ]);
  });

  it("a user's retry of the current episode cancels the open attempt and writes a retry attempt", () => {
    const page = startedPage(pageKit());
    const log: string[] = [];
    const retry = fakePlaybackEvents({ attemptId: 'att-2' });
    page.attempts.open(fakePlaybackEvents({
      hasResult: false,
      cancelAttempt: (reason) => void log.push(`cancel:${reason}`),
      startRetryAttempt: (actionId, mode) => (log.push(`retry:${actionId}:${mode}`), retry),
    }));
    // Two restarts are counted so that the reset to 0 can be seen.
    page.starts.countRestart();
    page.starts.countRestart();
    page.restartEpisode(1, { userRetry: true });
    expect(log).toEqual(['cancel:pause', 'retry:null:user']);
    expect([page.playbackEvents, page.starts.restartCount]).toEqual([retry, 0]);
  });

  it('the slot roles follow the pager order, and a parked previous neighbour is "previous"', () => {
    const page = startedPage(pageKit(), testView({ totalEpisodes: 6 }));
    page.episodeNav.moveTo(3);
    expect([1, 3, 5].map((e) => page.slotRole(e))).toEqual(['previous', 'current', 'next']);
    setNativePoolMode(true);
    const neighbour = startedPage(
      pageKit(),
      testView({ isFeed: true, isCurrentPage: false, isRevisitedItem: true }),
    );
    neighbour.feedItem.markActive();
    expect(neighbour.slotRole(1)).toBe('previous');
    // A held window rules out parking, so the same neighbour turns from "previous" to "next".
    neighbour.preloadWindow.holdUntil(Date.now() + 30_000);
    expect(neighbour.slotRole(1)).toBe('next');
  });
});
