/*
 * Drives the presented-frame watch first alone, against a channel host with scripted answers, and
 * then through a started page, where an attempt's first frame must produce one success and one
 * lifecycle event. Time is faked and drawing frames run only when a test runs them, so a report
 * takes two moves: advance the clock so that the host is asked, then run a frame so that the
 * deferred callback fires. The later groups cover the slow-start timer, the native frame mark and
 * the choice of preload candidates on the same page setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import { createChannelRegistry } from '../../../platform/channel-registry';
import {
  MissingPluginError,
  PLAYBACK_PRESENTED_CHANNEL,
  PlatformChannelError,
} from '../../../platform/channels';
import { FakePlaybackPresented } from '../../../platform/node/fake-playback-presented';
import { setNativePoolMode } from '../../engine/video/native-pool-mode';
import { AnimationFrameScheduler } from '../../../ui/animation/frame-scheduler';
import { resetPlayerGlobalsForTest } from '../page/player-globals';
import { observePresentedFrame } from './presented-frame-watch';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import { hideEpisodes, pageKit, startedPage, testView, type PageKit } from '../../../testing/player-page-kit';

beforeEach(() => {
  vi.useFakeTimers();
  resetPlayerGlobalsForTest();
  playbackBlocked.set(false);
  // Outside pool mode frameTick returns before it asks the host for frames, so it cannot mark a
  // slot behind a test's back.
  setNativePoolMode(false);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A host answering the watch's calls in turn; each answer is a value or an error to throw. */
function scriptedHost(answers: unknown[]) {
  const channels = createChannelRegistry();
  const asked: string[] = [];
  // The method is recorded before an error is thrown, so failed calls count in `asked` too.
  channels.setHandler(PLAYBACK_PRESENTED_CHANNEL, async (method) => {
    asked.push(method);
    // The last answer is never used up: [-1, 1_499, 1_500] gives 1_500 to the third call and to
    // each one after it, so a surplus poll shows up as a longer `asked` list.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next instanceof Error) throw next;
    return next;
  });
  let pending: Array<(t: number) => void> = [];
  const frames = new AnimationFrameScheduler((cb) => pending.push(cb));
  const frame = () => {
    // The queue is swapped out before it runs; a callback queued during this frame waits for the
    // next one, as with a real animation frame.
    const run = pending;
    pending = [];
    for (const cb of run) cb(0);
  };
  return { env: { channels, frames }, asked, frame };
}

const flaky = () => new PlatformChannelError('busy');
const missing = () => new MissingPluginError(PLAYBACK_PRESENTED_CHANNEL, 'hasPresentedFrame');

describe('the presented-frame watch', () => {
  // In both rows `true` comes after the errors, so a watch that went on asking would make one call
  // more than expected.
  it.each([
    ['a host without the method stops at the first call', [missing(), true], 1],
    ['a flaky host stops at the third error, not the second', [flaky(), flaky(), flaky(), true], 3],
  ])('%s', async (_n, answers, calls) => {
    const { env, asked } = scriptedHost(answers);
    const done = vi.fn();
    observePresentedFrame(env, 3, { condition: () => true, onDone: done });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(asked).toHaveLength(calls);
    expect(done).not.toHaveBeenCalled();
  });

  it('polls every 250 ms below the minimum position and reports exactly the minimum, after the frame', async () => {
    const { env, asked, frame } = scriptedHost([-1, 1_499, 1_500]);
    const onFrame = vi.fn();
    observePresentedFrame(env, 3, { minPosition: 1_500, onFrame, condition: () => true });
    // Advancing by zero settles the first query's promises without reaching the next poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['presentedFramePositionMs']);
    // Two more polls fit in 500 ms: 1_499 at 250 ms is one short of the minimum, 1_500 at 500 ms
    // meets it.
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toHaveLength(3);
    expect(onFrame).not.toHaveBeenCalled();
    frame();
    expect(onFrame).toHaveBeenCalledWith(1_500);
    // Four further polls would fit in this second; the unchanged count shows that reporting ended
    // the watch.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked).toHaveLength(3);
  });

  it('polls again when the caller stopped wanting it between the answer and the frame, and stops when cancelled', async () => {
    const { env, asked, frame } = scriptedHost([true]);
    let wanted = true;
    const done = vi.fn();
    const cancel = observePresentedFrame(env, 3, { condition: () => wanted, onDone: done });
    await vi.advanceTimersByTimeAsync(0);
    // The host has already answered `true`, but the condition is read again in the frame. It now
    // fails, so nothing is reported and the next poll comes 250 ms later.
    wanted = false;
    frame();
    await vi.advanceTimersByTimeAsync(250);
    expect([asked.length, done.mock.calls.length]).toEqual([2, 0]);
    cancel();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(asked).toHaveLength(2);
  });
});

const framesOf = (kit: PageKit) => kit.paLifecycle.filter((e) => e.phase === 'frame');

/**
 * Player id 21 ties the parts together: the controller carries it and the host is asked about it.
 * An attempt must be open before bindFrameObserver is called, because binding returns early
 * without an event builder.
 */
function framed(view = testView()) {
  const kit = pageKit();
  const host = new FakePlaybackPresented().install(kit.deps.channels);
  const page = startedPage(kit, view);
  const controller = new FakeVideoController({ isPlaying: true }, 21);
  const slot = placeSlot(page, 1, controller);
  const success = vi.fn();
  page.attempts.open(fakePlaybackEvents({ attemptId: 'att-1', markFirstFrame: success }));
  const present = async () => {
    host.presented.set(21, 40);
    await vi.advanceTimersByTimeAsync(250);
    kit.frame();
  };
  return { kit, host, page, slot, controller, success, present };
}

describe('the first frame of an attempt', () => {
  it('gives one success and one "frame" event per attempt, also when bound twice', async () => {
    const { kit, page, slot, success, present } = framed();
    page.bindFrameObserver(1, slot);
    // The slot already holds 'att-1' as its observed attempt, so this second call returns before
    // it tracks or watches anything.
    page.bindFrameObserver(1, slot);
    await present();
    await present();
    expect(success).toHaveBeenCalledOnce();
    expect(kit.paLifecycle.map((e) => `${e.phase}:${e.playbackId}`)).toEqual(['attempt:att-1', 'frame:att-1']);
    expect(framesOf(kit)[0]).toMatchObject({
      phase: 'frame',
      initiator: 'user',
      playbackId: 'att-1',
      actualTarget: '7:1',
      frameEvidence: 'android_frame',
      frameRole: 'initial',
      scene: 'drama_player',
      pageInstanceId: page.pageInstanceId,
    });
    expect(kit.diagnostics.named('frame_observer_bound')[0].facts).toMatchObject({ platform_player_id: 21 });
  });

  // Each change comes after binding and breaks one term of the condition captured there. The
  // account case, for example, compares the client's current identityEpoch with the number stored
  // at binding.
  it.each([
    ['an episode switch', (w: ReturnType<typeof framed>) => w.page.episodeNav.moveTo(2)],
    ['an account change', (w: ReturnType<typeof framed>) => void (w.kit.client.identityEpoch += 1)],
    ['a slot error', (w: ReturnType<typeof framed>) => void (w.slot.errorText = '播放失败')],
    ['a controller error', (w: ReturnType<typeof framed>) => w.controller.set({ errorDescription: 'x' })],
  ])('gives nothing for a frame after %s', async (_n, change) => {
    const w = framed();
    w.page.bindFrameObserver(1, w.slot);
    change(w);
    await w.present();
    expect([w.success.mock.calls.length, framesOf(w.kit).length]).toEqual([0, 0]);
  });

  // Binding gives up before it writes either field. The attempt id staying null matters: once
  // stored, it would make a later bind for the same attempt return as a duplicate.
  it.each([
    ['a trial window', { trialSeconds: 10 }],
    ['a paywall', { paywallShown: true }],
    ['a locked start', { locked: true }],
    ['trial mode', { inTrialMode: true }],
  ])('binds no observer for an attempt with %s', (_n, fields) => {
    const { page, slot } = framed();
    Object.assign(slot, fields);
    page.bindFrameObserver(1, slot);
    expect([slot.frameObserverAttemptId, slot.frameObserverCancel]).toEqual([null, null]);
  });

  it('a new attempt cancels the old watch before its own starts', async () => {
    const { kit, page, slot, present } = framed();
    page.bindFrameObserver(1, slot);
    const first = slot.frameObserverCancel;
    page.attempts.open(fakePlaybackEvents({ attemptId: 'att-2' }));
    page.bindFrameObserver(1, slot);
    expect(slot.frameObserverCancel).not.toBe(first);
    await present();
    expect(framesOf(kit).map((e) => e.playbackId)).toEqual(['att-2']);
  });

  it('sends the player surface "first_visible" once per page', async () => {
    const { kit, page, slot, present } = framed();
    page.bindFrameObserver(1, slot);
    await present();
    // The surface notice is itself posted to a frame, so one queued while the first report runs
    // needs this extra frame to go out.
    kit.frame();
    page.attempts.open(fakePlaybackEvents({ attemptId: 'att-2' }));
    page.bindFrameObserver(1, slot);
    await present();
    kit.frame();
    expect(kit.calls.filter((c) => c === 'surface:first_visible:player')).toHaveLength(1);
    expect(framesOf(kit)).toHaveLength(2);
  });

  // "system" needs all three: a feed view, the 'open_detail' trigger, and a pressed attempt id
  // other than the builder's. In the second row null differs from 'att-1'; in the third they
  // match, which gives "user".
  it.each([
    ['the drama player', false, 'open_detail', null, 'user'],
    ['a feed attempt opened from detail', true, 'open_detail', null, 'system'],
    ['a feed attempt the user pressed play on', true, 'open_detail', 'att-1', 'user'],
    ['an ordinary feed attempt', true, 'feed', null, 'user'],
  ])('names %s as started by its user or the system', (_n, isFeed, trigger, pressed, initiator) => {
    const { page, slot } = framed(testView({ isFeed }));
    page.attempts.open(fakePlaybackEvents({ attemptId: 'att-1', trigger }));
    slot.userPlayAttemptId = pressed;
    expect(page.frameInitiator(slot)).toBe(initiator);
  });
});

describe('the slow-start watch', () => {
  it('shows after 5 s, takes its second step at 10 s, goes no further, and clears once playing', () => {
    const { page, slot, controller } = framed();
    controller.set({ isBuffering: true });
    const rebuilt = vi.fn();
    page.subscribe(rebuilt);
    page.armSlowStartTimer(1, slot, slot.attemptGeneration);
    vi.advanceTimersByTime(4_999);
    expect(slot.slowStartWaits).toBe(0);
    vi.advanceTimersByTime(1);
    expect(slot.slowStartWaits).toBe(1);
    page.armSlowStartTimer(1, slot, slot.attemptGeneration);
    vi.advanceTimersByTime(5_000);
    expect([slot.slowStartWaits, slot.slowStartTimer]).toEqual([2, null]);
    // Arming again after the second step leaves no timer, so 30 s more change nothing.
    page.armSlowStartTimer(1, slot, slot.attemptGeneration);
    vi.advanceTimersByTime(30_000);
    expect([slot.slowStartWaits, slot.slowStartTimer]).toEqual([2, null]);
    controller.set({ isBuffering: false });
    page.onControllerValue(1, slot, slot.attemptGeneration, controller.asController);
    expect(slot.slowStartWaits).toBe(0);
    // One notification for each change of the count: 0 to 1, 1 to 2, and back to 0.
    expect(rebuilt).toHaveBeenCalledTimes(3);
  });
});

describe('the native frame mark and the preload filter', () => {
  it('marks the slot after the frame, drops its recovery guard and ends its recovery', () => {
    const { kit, page, slot, controller } = framed();
    const finish = vi.fn();
    // A bare `finish` is enough here, since markNativeFrame calls nothing else on the recovery.
    slot.resourceRecovery = { finish } as never;
    page.markNativeFrame(slot, controller.asController);
    // Still false, because the mark is posted to the next frame, where the page, slot and
    // controller are checked again.
    expect(slot.nativeFrameObserved).toBe(false);
    kit.frame();
    expect(slot.nativeFrameObserved).toBe(true);
    expect(finish).toHaveBeenCalledWith('first_frame', 'native_frame_observed');
  });

  it('leaves hidden episodes out, never the current one', () => {
    const { page } = framed();
    hideEpisodes(page, [1, 3]);
    // Episode 1 is hidden but current, and that test comes first, so it stays; 2 is not hidden; 3
    // is hidden and drops out.
    expect([1, 2, 3].map((e) => page.isPreloadCandidate(e))).toEqual([true, true, false]);
  });
});
