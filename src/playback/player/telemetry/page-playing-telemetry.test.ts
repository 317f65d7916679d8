/*
 * Drives a started player page through a fake video controller and checks what each value change
 * leaves behind: tracking events, drama events, metered watch time and the first-frame callback.
 * The tests share one setup, which places a playing slot on episode 1 and collects output in a
 * recording sink and plain arrays. Values enter through the page's own controller listener, so the
 * page's guards run as well as the telemetry functions. The completion watch is the exception: its
 * flags object is fed directly, step by step.
 */
import { describe, expect, it, vi } from 'vitest';
import { metricsSource, type DramaMetricsSource } from '../../../catalog';
import { FakePlaybackPresented } from '../../../platform/node/fake-playback-presented';
import type { NativeVideoValue } from '../../engine/video/native-video-value';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { RecordingTelemetrySink } from '../../../testing/recording-telemetry-sink';
import { EpisodeSlotFlags } from '../slots/episode-slot-flags';
import type { MeterLog } from './page-playing-telemetry';
import type { PlayerView } from '../page/player-view';

freshPlayerGlobals();

/**
 * Builds the page in the order the tests depend on: the fake presented-frame host goes in before
 * the page starts, and the slot is placed only once an attempt is open. The view overrides and the
 * optional meter log are passed straight to the page.
 */
function world(view: Partial<PlayerView> = {}, meterLog?: () => MeterLog | null) {
  const kit = pageKit();
  const host = new FakePlaybackPresented().install(kit.deps.channels);
  const sink = new RecordingTelemetrySink();
  const drama: Array<[string, Record<string, unknown>]> = [];
  const dramaEvents = (e: string, p: Record<string, unknown>) => void drama.push([e, p]);
  const page = startedPage(kit, testView(view), [], { telemetry: sink, dramaEvents, meterLog });
  page.attempts.open(fakePlaybackEvents({ attemptId: 'att-1' }));
  // Stubbed to resolve at once, so a value that the page takes for a media failure starts no real
  // recovery.
  vi.spyOn(page, 'recoverFromMediaError').mockResolvedValue();
  // The 90 500 ms duration is no whole number of seconds, so the drama events must floor it to 90.
  // The 21 is the key under which the first-frame tests set presented frames.
  const controller = new FakeVideoController({ isPlaying: true, durationMs: 90_500 }, 21);
  const slot = placeSlot(page, 1, controller);
  // The controller has to hold the change before the page is called, because the page reads the
  // whole value from it. The slot's current attempt generation is passed so that the value counts
  // as one of the running attempt.
  const emit = (changes: Partial<NativeVideoValue>) => {
    controller.set(changes);
    page.onControllerValue(1, slot, slot.attemptGeneration, controller.asController);
  };
  // Renders each drama event as "behaviour:played/total" in seconds.
  const behaviours = () =>
    drama.map(([, p]) => `${String(p.play_behavior_key)}:${String(p.play_duration)}/${String(p.drama_duration)}`);
  return { kit, host, page, sink, slot, controller, emit, behaviours };
}

describe('the playing tick', () => {
  it('reports a trial start once per trial window', () => {
    const { page, slot, sink, emit } = world();
    page.facts.applyDetail({}, { payType: 'coin' }, false);
    Object.assign(slot, { trialSeconds: 10, trialId: 'trial-1' });
    emit({ positionMs: 1_000 });
    // The second tick reaches the same check, but trialStartReported was set on the slot by the
    // first one, so no second event goes out.
    emit({ positionMs: 1_250 });
    expect(sink.tracked).toEqual([{ event: 'trial_start', dramaId: 7, extra: 'ep1 pt=coin src=player' }]);
  });

  it('reports a resumed play once after an unlock, with the seconds since, and not while a trial remains', () => {
    const { page, slot, sink, emit } = world({ isFeed: true });
    // 12 400 ms before now gives floor(12 400 / 1000) = 12, the "after=12s" expected below.
    page.starts.noteUnlocked(1, Date.now() - 12_400);
    emit({ positionMs: 1_000 });
    emit({ positionMs: 1_250 });
    expect(sink.tracked).toEqual([{ event: 'resume_play', dramaId: 7, extra: 'ep1 pt=vip after=12s' }]);
    slot.trialSeconds = 10;
    // A second unlock is noted while 10 trial seconds remain. The next tick takes the unlock time
    // but sends no resume_play, since that event requires trialSeconds to be 0.
    page.starts.noteUnlocked(1, Date.now());
    emit({ positionMs: 1_500 });
    expect(sink.tracked.map((t) => t.event)).toEqual(['resume_play', 'trial_start']);
    // The time was consumed although nothing was reported, so it can't produce a late resume_play
    // once the trial is over.
    expect(page.starts.unlockTimes.has(1)).toBe(false);
  });

  it('counts nothing at position 0, while buffering, or for another episode', () => {
    const { page, sink, emit } = world();
    page.starts.noteUnlocked(1, Date.now());
    emit({ positionMs: 0 });
    emit({ positionMs: 500, isBuffering: true });
    // The page moves on to episode 2 while the value below still comes from episode 1, so the tick
    // stops at its episode check.
    page.episodeNav.moveTo(2);
    emit({ positionMs: 800, isBuffering: false });
    // The unlock time is still stored: the tick returned before taking it, which keeps the resumed
    // play reportable at a later valid tick.
    expect([sink.tracked, sink.segments, page.starts.unlockTimes.size]).toEqual([[], [], 1]);
  });
});

describe('drama play events', () => {
  it('a view once, then each change of playing, but no pause at the end', () => {
    const { slot, emit, behaviours } = world();
    // The user's own pauses and plays, as the controls tell the slot before the player answers.
    const user = (playing: boolean, changes: Partial<NativeVideoValue>) => {
      slot.wantsToPlay = playing;
      emit({ isPlaying: playing, ...changes });
    };
    // A paused first value reports the view but no pause, because the slot's last reported state
    // is already "not playing".
    user(false, { positionMs: 0 });
    user(true, { positionMs: 3_900 });
    // Still playing, so only the position differs and no event follows.
    emit({ positionMs: 4_200 });
    user(false, { positionMs: 30_700 });
    user(true, { positionMs: 30_700 });
    // Reaching the end also turns isPlaying off. The new state is stored on the slot, but the
    // completed flag keeps it from being told as ep_pause.
    emit({ isPlaying: false, isCompleted: true, positionMs: 90_500 });
    expect(behaviours()).toEqual(['ep_view:0/90', 'ep_play:3/90', 'ep_pause:30/90', 'ep_play:30/90']);
  });

  it('reports nothing for a warm-up slot or a page that is not the current one', () => {
    const { slot, emit, behaviours } = world({ isCurrentPage: false });
    emit({ positionMs: 1_000 });
    slot.warmUp = true;
    expect(behaviours()).toEqual([]);
  });
});

describe('the completion watch', () => {
  // The tuple follows the parameter order of flags.update, into which each step is spread.
  type Step = [completed: boolean, eligible: boolean, playing: boolean, positionMs: number, seeking: boolean];
  // Each row gives a name, the steps and one expected answer per step. In the backward-seek row
  // the position falls from 5000 to 3000, so the completion there is answered with false.
  it.each<[string, Step[], boolean[]]>([
    ['played to the end', [[false, true, true, 1000, false], [false, true, true, 2000, false], [true, true, false, 2000, false]], [false, false, true]],
    ['reported once only', [[false, true, true, 1000, false], [false, true, true, 2000, false], [true, true, false, 2000, false], [true, true, false, 2000, false]], [false, false, true, false]],
    ['completed after a backward seek during play', [[false, true, true, 1000, false], [false, true, true, 5000, false], [true, true, false, 3000, false]], [false, false, false]],
    ['completed without progress seen', [[false, true, false, 1000, false], [false, true, false, 5000, false], [true, true, false, 5000, false]], [false, false, false]],
    ['a seek resets the watch', [[false, true, true, 1000, false], [false, true, true, 2000, false], [false, true, true, 2000, true], [true, true, false, 2000, false]], [false, false, false, false]],
    ['not eligible', [[false, false, true, 1000, false], [false, false, true, 2000, false], [true, false, false, 2000, false]], [false, false, false]],
  ])('%s', (_n, steps, answers) => {
    // One flags object serves all steps of a row, since an answer depends on the steps before it.
    const flags = new EpisodeSlotFlags();
    expect(steps.map((s) => flags.update(...s))).toEqual(answers);
  });
});

describe('the watch-time meter on the page', () => {
  function meteredWorld() {
    const recorded: Array<[string, number, DramaMetricsSource, number | undefined, number | undefined]> = [];
    let clock = 0;
    // The same object is returned on every call, because the meter compares logs by identity as
    // well as by epoch. The epoch stays writable so that a test can move it on.
    const log: MeterLog & { epoch: number } = {
      epoch: 1,
      monotonicMs: () => clock,
      record: (kind, dramaId, source, atMs, durationMs) => void recorded.push([kind, dramaId, source, atMs, durationMs]),
    };
    const w = world({}, () => log);
    // The clock advances before the value is sent, so the meter sees the elapsed time and the new
    // position together.
    const step = (ms: number, position: number, changes: Partial<NativeVideoValue> = {}) => {
      clock += ms;
      w.emit({ positionMs: position, ...changes });
    };
    return { ...w, log, recorded, step };
  }

  it('records the watched spans as "watch" of the drama from the entry source; a pause hands the span over', () => {
    const { recorded, step } = meteredWorld();
    step(0, 1_000);
    step(250, 1_250);
    step(250, 1_500);
    // The paused value doesn't count as watching and flushes the meter. The recorded span is
    // therefore 250 + 250 = 500 ms, without the last 250 ms.
    step(250, 1_500, { isPlaying: false });
    expect(recorded.map(([kind, drama, source, , ms]) => [kind, drama, source, ms])).toEqual([
      ['watch', 7, metricsSource('direct'), 500],
    ]);
  });

  it('reports nothing of a log whose epoch moved on: the account changed meanwhile', () => {
    const { page, recorded, step, log } = meteredWorld();
    step(0, 1_000);
    step(250, 1_250);
    // 250 ms are pending under epoch 1 at this point. The flush below finds a different epoch and
    // discards them.
    log.epoch = 2;
    page.flushWatchMeter();
    // This value adopts epoch 2 and only sets a new starting point; the next one adds the 250 ms
    // that are finally recorded.
    step(250, 1_500);
    step(250, 1_750);
    page.flushWatchMeter();
    expect(recorded.map((r) => r[4])).toEqual([250]);
  });
});

describe('the first visible frame', () => {
  it('is told to the route once, after the frame of the planned start', async () => {
    const onFirstVisibleFrame = vi.fn();
    const { kit, host, slot, emit } = world({ onFirstVisibleFrame });
    slot.startPosition = 0;
    emit({ positionMs: 0 });
    kit.frame();
    // Frames are presented only after the first value and frame callback, so the page has to
    // notice them later, as the timers advance.
    host.presented.set(21, 40);
    await vi.advanceTimersByTimeAsync(250);
    kit.frame();
    emit({ positionMs: 300 });
    emit({ positionMs: 600 });
    // The two later values at 300 and 600 ms must not call the route again.
    expect(onFirstVisibleFrame.mock.calls).toEqual([[true]]);
  });

  it('waits while the paywall shows', async () => {
    const onFirstVisibleFrame = vi.fn();
    const { kit, host, slot, emit } = world({ onFirstVisibleFrame });
    slot.paywallShown = true;
    emit({ positionMs: 0 });
    kit.frame();
    host.presented.set(21, 40);
    // Twice the wait of the test above, so a missing call is due to the paywall and not to too
    // little time.
    await vi.advanceTimersByTimeAsync(500);
    kit.frame();
    expect(onFirstVisibleFrame).not.toHaveBeenCalled();
  });
});
