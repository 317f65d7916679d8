/*
 * Drives a started page with a fake controller and checks what each reported value makes the page
 * do, and what the app lifecycle does to it. A shared setup places episode 1 in a slot and traces
 * chosen page steps; its emit function changes the fake value and then hands it to the listener.
 * The assertions read the traced steps, the fake's command log and the state left on slot and
 * page. Cases that depend on time advance fake timers, and those that depend on a microtask await
 * a resolved promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { playbackBlocked } from '../../../base/process-state';
import type { NativeVideoValue } from '../../engine/video/native-video-value';
import type { WatchSegment } from '../../../telemetry';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import { pageKit, startedPage, testView, tracedCalls } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';

const steps = (page: object, step: string) =>
  tracedCalls(page).filter((c) => c.step === step).map((c) => c.args);
const segments = (page: object) => steps(page, 'writeWatchSegment').map((a) => a[0] as WatchSegment);

freshPlayerGlobals();

/**
 * Starts from a playing value at 5,000 ms. Recovery is replaced by a spy, so an error value shows
 * the hand-over without starting a real recovery.
 */
function world(value: Partial<NativeVideoValue> = { isPlaying: true, positionMs: 5_000 }) {
  const kit = pageKit();
  const page = startedPage(kit, testView(), ['endWatchSegment', 'writeWatchSegment', 'meterWatchTime', 'onPlayingTick']);
  const controller = new FakeVideoController(value);
  const slot = placeSlot(page, 1, controller);
  // With the start equal to the first position, a value at that same position does not count as
  // movement.
  slot.startPosition = value.positionMs ?? 0;
  const recover = vi.spyOn(page, 'recoverFromMediaError').mockResolvedValue();
  // Looks the slot up on each call and passes its present generation and controller, so the
  // listener's staleness check lets the value through. Stale calls have to be made by hand.
  const emit = (changes: Partial<NativeVideoValue> = {}, episode = 1) => {
    const target = page.slots.get(episode)!;
    (target.controller as unknown as FakeVideoController).set(changes);
    page.onControllerValue(episode, target, target.attemptGeneration, target.controller!);
  };
  return { kit, page, controller, slot, emit, recover };
}

describe('the listener', () => {
  // Tries three rejections in turn: a generation one too high, a controller the slot does not
  // hold, and a page already disposed. Disposing may trace steps of its own, so the first two are
  // checked by the absent metering step and the last by an unchanged count.
  it('does nothing for a stale generation, a replaced controller or a disposed page, not even segments', () => {
    const { page, slot, controller } = world();
    page.startWatchSegment(1, slot, 5_000);
    const before = tracedCalls(page).length;
    page.onControllerValue(1, slot, slot.attemptGeneration + 1, controller.asController);
    page.onControllerValue(1, slot, slot.attemptGeneration, new FakeVideoController().asController);
    page.dispose();
    const after = tracedCalls(page).length;
    page.onControllerValue(1, slot, slot.attemptGeneration, controller.asController);
    expect(tracedCalls(page).slice(before, after).map((c) => c.step)).not.toContain('meterWatchTime');
    expect(tracedCalls(page).length).toBe(after);
  });

  it('mutes and pauses a playing current episode while blocked; a paused one stays paused', () => {
    const { page, controller, emit } = world();
    playbackBlocked.set(true);
    // Clears whatever switching the block on sent to the controller, so the log below holds the
    // listener's commands alone.
    controller.log.length = 0;
    controller.value = { ...controller.value, isPlaying: true };
    emit();
    expect(controller.log).toEqual(['pause', 'volume:0']);
    controller.log.length = 0;
    // The pause has already turned the fake's playing flag off, so the second value finds nothing
    // to pause and sends no command.
    emit();
    expect(controller.log).toEqual([]);
    expect(steps(page, 'onPlayingTick')).toHaveLength(0);
  });

  it('pauses once under a block while the listener hears every value the pause itself sets', () => {
    const { page, slot, controller } = world();
    // Here the listener is really subscribed, so a value set by the pause calls it again while the
    // first call is still running.
    controller.subscribe(() => page.onControllerValue(1, slot, slot.attemptGeneration, controller.asController));
    playbackBlocked.set(true);
    controller.set({ isPlaying: true });
    // One pair comes from switching the block on over a playing controller, the other from the
    // value that plays again. The nested calls see a paused value and add nothing.
    expect(controller.log).toEqual(['pause', 'volume:0', 'pause', 'volume:0']);
    expect(controller.value.isPlaying).toBe(false);
  });

  // The block's early return applies to the current episode; episode 3 is not current, so its
  // value travels on to the playing tick.
  it('keeps going for another episode while blocked', () => {
    const { page, emit } = world();
    placeSlot(page, 3, new FakeVideoController({ isPlaying: true }));
    playbackBlocked.set(true);
    emit({}, 3);
    expect(steps(page, 'onPlayingTick').map((a) => a[0])).toEqual([3]);
  });

  it('remembers the position as the start and drops the slow-start count once it moved', () => {
    const { slot, emit } = world({ isPlaying: true, isBuffering: true, positionMs: 0 });
    slot.slowStartWaits = 1;
    // Position 0 equals the remembered start, so nothing moved and the count of 1 stays. The next
    // value at 1,200 differs from 0, which resets the count and becomes the new start.
    emit({ positionMs: 0 });
    expect(slot.slowStartWaits).toBe(1);
    emit({ positionMs: 1_200 });
    expect([slot.startPosition, slot.slowStartWaits, slot.trialRequest!.position]).toEqual([1_200, 0, 1_200]);
  });

  it('hands an error over to recovery and stops there', () => {
    const { page, emit, recover } = world();
    emit({ errorDescription: '  source gone ' });
    expect(recover).toHaveBeenCalledOnce();
    // The fourth argument is the error built by the listener; the player's text is trimmed before
    // it is appended.
    expect((recover.mock.calls[0][3] as Error).message).toBe('播放连接中断 source gone');
    for (const later of ['checkTrialEnd', 'onPlayingTick', 'onPlaybackCompleted'])
      expect(steps(page, later)).toEqual([]);
    // The stall check is the last step of the listener, so an error that returns earlier leaves no
    // recheck behind.
    expect(page.stallWatch.recheckPending).toBe(false);
  });

  it('takes a pause the player reports as the user’s only when the next microtask sees the same value', async () => {
    const { slot, controller, emit } = world();
    emit({ isPlaying: false });
    // Replacing the value before the microtask runs makes its identity check fail, so the intent
    // to play survives. The second pause is left untouched and is therefore adopted.
    controller.set({ isPlaying: true });
    await Promise.resolve();
    expect(slot.wantsToPlay).toBe(true);
    emit({ isPlaying: false });
    await Promise.resolve();
    expect(slot.wantsToPlay).toBe(false);
  });
});

describe('an episode played to its end', () => {
  // Plays from 57 to 59 seconds of a 60-second episode before the completed value arrives, with
  // the slot fields that completion requires. Full access is the one condition the two cases vary.
  function watched(fullAccess: boolean) {
    const w = world({ isPlaying: true, positionMs: 57_000, durationMs: 60_000 });
    Object.assign(w.slot, { playedOnce: true, wantsToPlay: true });
    w.slot.trialRequest!.fullAccess = fullAccess;
    w.emit({ positionMs: 58_000 });
    w.emit({ positionMs: 59_000 });
    w.emit({ positionMs: 60_000, isPlaying: false, isCompleted: true });
    return w;
  }
  const history = (calls: string[]) => calls.filter((c) => c.startsWith('history:'));

  it('goes to the watch history at once, marked ended, and the history lists reload', async () => {
    const { kit } = watched(true);
    await Promise.resolve();
    // The position and duration of 60,000 ms are recorded as 60 and 60, and the reload follows the
    // record.
    expect(history(kit.calls)).toEqual(['history:record:7:1:60:60:ended', 'history:tick']);
  });

  it('is not recorded while the episode still plays under a trial', async () => {
    // Without full access the completion watch is told the slot is not eligible, so the same three
    // values write nothing.
    const { kit } = watched(false);
    await Promise.resolve();
    expect(history(kit.calls)).toEqual([]);
  });
});

describe('stalls', () => {
  it('marks the page stalled after 700 ms at the same position, and the next move clears it', () => {
    const { page, emit } = world();
    emit({ positionMs: 5_000 });
    emit({ isBuffering: true });
    // Stops one millisecond short of the limit, so the next single millisecond proves that the
    // mark comes at 700 and not before.
    vi.advanceTimersByTime(699);
    expect(page.stalled.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.stalled.value).toBe(true);
    emit({ isBuffering: false, positionMs: 5_100 });
    expect(page.stalled.value).toBe(false);
  });

  it('is no stall while the user paused', () => {
    const { page, slot, emit } = world();
    // Clearing the intent first means the paused values are not waiting for adoption, and standing
    // still is what the user asked for.
    slot.wantsToPlay = false;
    emit({ isPlaying: false });
    emit({ isPlaying: false });
    vi.advanceTimersByTime(2_000);
    expect([page.stalled.value, page.stallWatch.recheckPending]).toEqual([false, false]);
  });
});

describe('watch and buffer segments', () => {
  it('buffering closes the watch segment at the position and opens a buffer segment; moving on while playing closes it "recovered"', () => {
    const { page, slot, emit } = world();
    page.attempts.open(fakePlaybackEvents({ attemptId: 'att-9' }));
    page.startWatchSegment(1, slot, 5_000);
    emit({ isBuffering: true, positionMs: 4_000 });
    expect(steps(page, 'endWatchSegment')).toEqual([['buffer', 4_000]]);
    vi.advanceTimersByTime(1_200);
    // The buffering is over but the position still equals the 4,000 at which the segment opened,
    // so it stays open. Only the value at 4,250 shows progress and closes it.
    emit({ isBuffering: false, positionMs: 4_000 });
    expect(page.watchSegments.bufferSegment).not.toBeNull();
    emit({ positionMs: 4_250 });
    const [start, end] = segments(page);
    expect(start).toMatchObject({
      segmentKind: 'buffer',
      phase: 'start',
      positionStartMs: 4_000,
      playbackId: 'att-9',
    });
    expect(start.segmentId).toMatch(/^buf/);
    expect(end).toMatchObject({
      phase: 'end',
      endReason: 'recovered',
      segmentId: start.segmentId,
      positionEndMs: 4_250,
      durationMs: 1_200,
    });
    expect(page.watchSegments.bufferSegment).toBeNull();
  });

  it('opens no buffer segment while the watch segment belongs to another episode', () => {
    const { page, emit } = world();
    // The current episode is 1 while the open watch segment is for episode 2, so the buffering
    // value has no segment of its own to interrupt.
    page.startWatchSegment(2, placeSlot(page, 2, new FakeVideoController()), 0);
    emit({ isBuffering: true });
    expect([segments(page), page.watchSegments.bufferSegment]).toEqual([[], null]);
  });

  // Each row gives the value changes, the slot fields set beforehand and the expected reason. The
  // covering route is neither, so its flag is split off and passed to the gate.
  it.each([
    ['an error', { errorDescription: 'x' }, {}, 'error'],
    ['a seek', {}, { seeking: true }, 'seek'],
    ['the end', { isCompleted: true }, {}, 'ended'],
    ['a pause', {}, { wantsToPlay: false }, 'pause'],
    ['a covering route', {}, { blocked: true }, 'background'],
  ])(
    'closes the watch segment on %s',
    (_n, value, slotState: { blocked?: boolean; seeking?: boolean; wantsToPlay?: boolean }, reason) => {
      const { page, slot, emit } = world();
      const { blocked, ...fields } = slotState;
      Object.assign(slot, fields);
      if (blocked) page.gate.noteRouteShown(false);
      emit(value);
      expect(steps(page, 'endWatchSegment')[0]).toEqual([reason]);
    },
  );
});

describe('the app lifecycle', () => {
  it('inactive closes the watch segment but leaves appResumed and the attempt alone', () => {
    const { kit, page } = world();
    const cancel = vi.fn();
    page.attempts.open(fakePlaybackEvents({ cancelAttempt: cancel }));
    const reconcile = vi.spyOn(page, 'reconcilePlayback');
    // Inactive returns before the gate is told, which is why the page still counts as resumed and
    // nothing is reconciled.
    kit.lifecycle('inactive');
    expect(steps(page, 'endWatchSegment')).toEqual([['background']]);
    expect([page.appResumed, cancel.mock.calls.length, reconcile.mock.calls.length]).toEqual([true, 0, 0]);
  });

  it('leaving the foreground cancels the attempt, saves and reconciles; coming back restarts what broke', () => {
    const { kit, page } = world();
    const cancel = vi.fn();
    page.attempts.open(fakePlaybackEvents({ cancelAttempt: cancel }));
    const reconcile = vi.spyOn(page, 'reconcilePlayback');
    const save = vi.spyOn(page, 'saveProgress').mockResolvedValue();
    const restart = vi.spyOn(page, 'restartInterruptedEpisode');
    kit.lifecycle('hidden');
    expect([page.appResumed, cancel.mock.calls, reconcile.mock.calls.length]).toEqual([
      false,
      [['background']],
      1,
    ]);
    expect(save).toHaveBeenCalledWith({ flushHistory: true });
    // The page already left the foreground with hidden, so paused changes nothing at the gate and
    // the reconcile count stays at one. Resumed is a change again and brings it to two.
    kit.lifecycle('paused');
    expect(reconcile).toHaveBeenCalledOnce();
    kit.lifecycle('resumed');
    expect([page.appResumed, reconcile.mock.calls.length]).toEqual([true, 2]);
    expect(restart).toHaveBeenCalledOnce();
  });
});
