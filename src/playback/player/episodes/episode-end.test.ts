// The ends of an episode slot: the trial limit locks it behind the paywall, a trial medium that stops short is
// a failure, the media end advances, loops, hands over or shows the end card, and the final failure reports.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { queueTrackEvent } from '../../../telemetry';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import { playbackErrorCategory } from '../../../telemetry';
import { pageKit, startedPage, takeCommentSheet, testView, tracedCalls } from '../../../testing/player-page-kit';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { TRIAL_ENDED_EARLY_TEXT } from './episode-end';
import { EpisodeSlot } from '../slots/episode-slot';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import type { PlayerView } from '../page/player-view';
import type { PlayerPageState } from '../page/player-page-state';

vi.mock('../../../telemetry/analytics/track-events', async (original) => ({
  ...(await original<typeof import('../../../telemetry/analytics/track-events')>()),
  queueTrackEvent: vi.fn(),
}));

beforeEach(() => {
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  vi.mocked(queueTrackEvent).mockClear();
});

function controllerAt(positionMs: number, durationMs: number, completed = false) {
  const calls: string[] = [];
  const controller = {
    playerId: -1,
    value: { isInitialized: true, errorDescription: null, positionMs, durationMs, isCompleted: completed },
    pause: async () => void calls.push('pause'),
    play: async () => void calls.push('play'),
    seekTo: async (ms: number) => void calls.push(`seek:${ms}`),
    setVolume: async () => {},
  } as unknown as PlayerVideoController;
  return { controller, calls };
}

function pageWithSlot(view: Partial<PlayerView> = {}, episode = 1) {
  const kit = pageKit();
  const page = startedPage(kit, testView({ totalEpisodes: 3, ...view }), ['trackTrialEnd', 'loadRelated']);
  page.episodeNav.moveTo(episode);
  const slot = Object.assign(new EpisodeSlot(page.slotEpoch), {
    episodeIndex: episode,
    identityKey: page.identityKey,
  });
  slot.preparing = false;
  page.slotSet.place(episode, slot);
  return { kit, page, slot };
}

const shows = (name: string) => vi.mocked(queueTrackEvent).mock.calls.filter((c) => c[0] === name).length;
const steps = (page: PlayerPageState, step: string) => tracedCalls(page).filter((c) => c.step === step);

describe('trial end', () => {
  it.each([
    ['at the limit', 30_000, 60_000, false, 'lock'],
    ['a 29.5 s medium that completes', 29_500, 29_500, true, 'lock'],
    ['a 28.9 s medium that completes', 28_900, 28_900, true, 'early'],
    ['before the limit', 20_000, 60_000, false, 'none'],
  ])('a 30 s window, %s', (_name, position, duration, completed, outcome) => {
    const { page, slot } = pageWithSlot();
    slot.trialSeconds = 30;
    const { controller, calls } = controllerAt(position, duration, completed);
    const took = page.checkTrialEnd(1, slot, controller);
    expect(took).toBe(outcome !== 'none');
    expect(slot.trialEnded && slot.paywallShown && !slot.wantsToPlay).toBe(outcome === 'lock');
    expect(slot.errorText).toBe(outcome === 'early' ? TRIAL_ENDED_EARLY_TEXT : null);
    expect(calls.includes('pause')).toBe(outcome === 'lock');
    if (outcome === 'lock')
      expect([slot.startPosition, page.trialRequestOf(1).position]).toEqual([30_000, 30_000]);
    if (outcome === 'early') expect(slot.trialSeconds).toBe(0);
    expect(shows('paywall_show')).toBe(outcome === 'lock' ? 1 : 0);
  });

  it('locks an episode that is not current without any report; a seek past the limit says so', () => {
    const { page, slot } = pageWithSlot({}, 2);
    page.episodeNav.moveTo(1);
    slot.trialSeconds = 10;
    expect(page.checkTrialEnd(2, slot, controllerAt(12_000, 60_000).controller)).toBe(true);
    expect([shows('paywall_show'), steps(page, 'trackTrialEnd').length]).toEqual([0, 0]);
    const current = pageWithSlot();
    current.slot.trialSeconds = 10;
    current.page.checkTrialEnd(1, current.slot, controllerAt(12_000, 60_000).controller, true);
    expect(steps(current.page, 'trackTrialEnd').map((c) => c.args[1])).toEqual(['seek_boundary']);
  });
});

describe('end of media', () => {
  function completedOn(view: Partial<PlayerView>, episode: number) {
    const world = pageWithSlot(view, episode);
    const c = controllerAt(60_000, 60_000, true);
    world.slot.controller = c.controller;
    return { ...world, ...c };
  }

  it('hands the next episode to the end continuation', () => {
    const { page, slot, controller } = completedOn({}, 1);
    const continuation = vi.spyOn(page, 'scheduleEndContinuation').mockImplementation(() => {});
    page.onPlaybackCompleted(1, slot, controller);
    expect(continuation.mock.calls).toEqual([[1, slot, controller, 2]]);
    expect(slot.completionHandled).toBe(true);
  });

  it('the last episode of a drama player shows the end card and loads the related dramas', () => {
    const { page, slot } = completedOn({}, 3);
    page.related.applyCategory(8);
    const related = vi.spyOn(page, 'loadRelated').mockResolvedValue(null);
    page.onPlaybackCompleted(3, slot, slot.controller!);
    expect([page.endCardShown, slot.wantsToPlay, slot.completionHandled]).toEqual([true, false, true]);
    expect(related.mock.calls.map((c) => c[0])).toEqual([8]);
  });

  it('a feed item loops without onEnded and hands over with it', async () => {
    const looped = completedOn({ isFeed: true, isFeedItem: true }, 3);
    looped.page.onPlaybackCompleted(3, looped.slot, looped.controller);
    await vi.waitFor(() => expect(looped.calls).toEqual(['seek:0', 'play']));
    expect(looped.slot.completionHandled).toBe(false);
    const handed = completedOn({ isFeed: true, isFeedItem: true, onEnded: vi.fn() }, 3);
    const continuation = vi.spyOn(handed.page, 'scheduleEndContinuation').mockImplementation(() => {});
    handed.page.onPlaybackCompleted(3, handed.slot, handed.controller);
    expect(continuation.mock.calls).toEqual([[3, handed.slot, handed.controller, null]]);
    expect(handed.calls).toEqual([]);
  });

  // The end of a feed item: it loops unless the feed takes over (onEnded) or a next episode follows.
  type FeedEnd = 'loop' | 'seek only' | 'fresh mount' | 'hand over' | 'next' | 'nothing';
  it.each<[string, Partial<PlayerView>, number, (page: PlayerPageState, slot: EpisodeSlot) => void, FeedEnd]>(
    [
      ['loops and plays again', {}, 3, () => {}, 'loop'],
      [
        'loops but waits while the line sheet is open',
        {},
        3,
        (page) => page.optionSheet.claim({}, true, () => false, () => false),
        'seek only',
      ],
      [
        'loops into a fresh mount when its trial needs a new authorization',
        {},
        3,
        (_page, slot) => Object.assign(slot, { trialNeedsFreshAuthorization: true, trialSeconds: 30 }),
        'fresh mount',
      ],
      [
        'leaves a slot that no longer wants to play',
        {},
        3,
        (_page, slot) => (slot.wantsToPlay = false),
        'nothing',
      ],
      ['hands over to the feed', { onEnded: vi.fn() }, 3, () => {}, 'hand over'],
      [
        'waits for the comments to close',
        { onEnded: vi.fn() },
        3,
        (page) => void takeCommentSheet(page),
        'nothing',
      ],
      [
        'hands nothing over for a slot that no longer wants to play',
        { onEnded: vi.fn() },
        3,
        (_page, slot) => (slot.wantsToPlay = false),
        'nothing',
      ],
      ['moves on to its next episode first', { onEnded: vi.fn() }, 1, () => {}, 'next'],
    ],
  )('a feed item %s', async (_name, view, episode, arrange, expected) => {
    const { page, slot, controller, calls } = completedOn(
      { isFeed: true, isFeedItem: true, ...view },
      episode,
    );
    arrange(page, slot);
    const continuation = vi.spyOn(page, 'scheduleEndContinuation').mockImplementation(() => {});
    const mount = vi.spyOn(page, 'mountSlot').mockResolvedValue();
    page.onPlaybackCompleted(episode, slot, controller);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const outcome: FeedEnd = continuation.mock.calls.length
      ? continuation.mock.calls[0][3] === null
        ? 'hand over'
        : 'next'
      : mount.mock.calls.length
        ? 'fresh mount'
        : calls.includes('play')
          ? 'loop'
          : calls.includes('seek:0')
            ? 'seek only'
            : 'nothing';
    expect(outcome).toBe(expected);
    expect(continuation.mock.calls.length).toBeLessThanOrEqual(1);
    if (expected === 'next') expect(continuation.mock.calls[0][3]).toBe(2);
    // A loop is ready to end again; a hand-over or a move on is handled once.
    expect(slot.completionHandled).toBe(expected === 'hand over' || expected === 'next');
    expect(page.endCardShown).toBe(false);
  });

  it('a feed item that loops plays on: the seek back to 0 is not read as the user pausing', async () => {
    const page = startedPage(pageKit(), testView({ isFeed: true, isFeedItem: true, totalEpisodes: 1 }));
    page.episodeNav.moveTo(1);
    const controller = new FakeVideoController({ isPlaying: true, positionMs: 5_900, durationMs: 6_000 });
    const slot = placeSlot(page, 1, controller);
    slot.wantsToPlay = true;
    // As the real controller does: a seek reports its position, and is completed only at the end.
    controller.seekTo = async (ms: number) => {
      controller.log.push(`seek:${ms}`);
      controller.set({ positionMs: ms, isCompleted: ms >= controller.value.durationMs });
    };
    controller.subscribe(() =>
      page.onControllerValue(1, slot, slot.attemptGeneration, controller.asController),
    );
    // The end: the player pauses itself, then says it completed.
    controller.set({ isPlaying: false });
    controller.set({ positionMs: 6_000, isCompleted: true });
    await vi.waitFor(() => expect(controller.log).toContain('play'));
    expect(controller.log.slice(controller.log.indexOf('seek:0'))).toEqual(['seek:0', 'play']);
    expect([slot.wantsToPlay, slot.completionHandled, controller.value.isPlaying]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('the last episode in the long-video layout clears the end card instead', () => {
    const { page, slot } = completedOn({ contentKind: 'longVideo' }, 3);
    page.endCard.show();
    page.onPlaybackCompleted(3, slot, slot.controller!);
    expect([page.endCardShown, slot.wantsToPlay]).toEqual([false, false]);
    expect(steps(page, 'loadRelated')).toEqual([]);
  });

  it('does nothing while an unlock target is pending', () => {
    const { page, slot } = completedOn({}, 1);
    page.episodeNav.aimWallAt(2);
    page.onPlaybackCompleted(1, slot, slot.controller!);
    expect([page.currentEpisode, slot.completionHandled]).toEqual([1, false]);
  });
});

describe('final failure', () => {
  it('records the point without a slot and holds the host notice while the page may not play', () => {
    const onFirstVisibleFrame = vi.fn();
    const { kit, page, slot } = pageWithSlot({ onFirstVisibleFrame });
    page.slotSet.takeAll();
    page.reportFinalFailure(1, 'detail');
    expect(kit.diagnostics.events.map((e) => e.name)).toContain('final_failure');
    page.slotSet.place(1, slot);
    slot.errorText = '加载失败';
    playbackBlocked.set(true);
    page.reportFinalFailure(1, 'playback');
    kit.frame();
    expect([page.firstFrame.isFailureReportHeld, onFirstVisibleFrame.mock.calls.length]).toEqual([true, 0]);
    // The page's reconciliation reports the held failure again once it may play.
    playbackBlocked.set(false);
    kit.frame();
    expect([page.firstFrame.isFailureReportHeld, onFirstVisibleFrame.mock.calls]).toEqual([false, [[false]]]);
  });
});

describe('what the playback event log writes of a final failure', () => {
  it.each([
    ['a stream that cannot be read is a "resource"', new Error('manifestParsingError: no levels'), 'resource'],
    ['a missing stream is a "resource"', new Error('http 404 not found'), 'resource'],
    ['a failing line is "network"', new Error('status 503'), 'network'],
    ['a decoder failure is "decode"', new Error('MEDIA_ERR_DECODE'), 'decode'],
    ['a refused autoplay is "unknown"', new Error('NotAllowedError: play() failed'), 'unknown'],
  ])('%s', (_n, error, written) => {
    const { page } = pageWithSlot();
    const handed: string[] = [];
    page.attempts.open(fakePlaybackEvents({
      trackError: (_stage, _code, _recoverable, category) => {
        handed.push(playbackErrorCategory(category ?? 'unknown'));
        return 'err-1';
      },
    }));
    page.reportFinalFailure(1, 'playback', error);
    expect(handed).toEqual([written]);
  });
});
