/*
 * Checks the start and end events of watch segments and the trial-end event, by sending controller
 * values through a started page and reading the recording sink. Slots are placed by hand for an
 * episode, and values then go to whatever slot the page holds for it. The cases cover the reasons
 * that close a segment, an account change in between, and the link between a trial and its
 * segments.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NativeVideoValue } from '../../engine/video/native-video-value';
import { FakeVideoController, placeSlot } from '../../../testing/fake-video-controller';
import { fakePlaybackEvents } from '../../../testing/fake-playback-events';
import { pageKit, startedPage, testView } from '../../../testing/player-page-kit';
import { freshPlayerGlobals } from '../../../testing/player-test-globals';
import { RecordingTelemetrySink } from '../../../testing/recording-telemetry-sink';

freshPlayerGlobals();

function world() {
  const kit = pageKit();
  const sink = new RecordingTelemetrySink();
  const page = startedPage(kit, testView(), [], { telemetry: sink });
  page.attempts.open(fakePlaybackEvents({ attemptId: 'att-1' }));
  vi.spyOn(page, 'recoverFromMediaError').mockResolvedValue();
  // With mounting stubbed, a move to another episode leaves the slots placed by the test in place.
  vi.spyOn(page, 'mountSlot').mockResolvedValue();
  const slotOf = (episode: number) => {
    const slot = placeSlot(page, episode, new FakeVideoController({ isPlaying: true, durationMs: 90_000 }));
    slot.playedOnce = true;
    return slot;
  };
  // The slot must have been placed with slotOf first, as it is looked up by episode and used
  // without a null check.
  const emit = (episode: number, changes: Partial<NativeVideoValue>) => {
    const slot = page.slots.get(episode)!;
    (slot.controller as unknown as FakeVideoController).set(changes);
    page.onControllerValue(episode, slot, slot.attemptGeneration, slot.controller!);
  };
  /** The segments as "phase:start-end/rate reason duration". */
  const told = () =>
    sink.segments.map((s) =>
      s.phase === 'start'
        ? `start ${s.currentEpisodeIdx}@${s.positionStartMs}x${s.playbackRate}`
        : `end ${s.currentEpisodeIdx} ${s.positionStartMs}-${s.positionEndMs} ${s.endReason} ${s.durationMs}`,
    );
  return { kit, page, sink, slotOf, emit, told };
}

describe('watch segments', () => {
  it('a run that plays, changes speed, seeks, pauses, switches episode and leaves', () => {
    const { page, slotOf, emit, told, sink } = world();
    const slot = slotOf(1);
    emit(1, { positionMs: 5_000 });
    emit(1, { positionMs: 10_000 });
    // The speed change splits the run at 10 000, so that each segment has a single rate.
    emit(1, { positionMs: 10_000, playbackSpeed: 2 });
    emit(1, { positionMs: 30_000 });
    slot.seeking = true;
    // The seek closes the segment at 40 000. At double speed its 30 000 ms of video took 30 000 /
    // 2 = 15 000 ms to watch.
    emit(1, { positionMs: 40_000 });
    slot.seeking = false;
    emit(1, { positionMs: 60_000 });
    // The wish to pause is set before the player's answer arrives, as the controls do it.
    slot.wantsToPlay = false;
    emit(1, { positionMs: 64_000, isPlaying: false });
    slot.wantsToPlay = true;
    emit(1, { positionMs: 64_000, isPlaying: true });
    emit(1, { positionMs: 66_000 });
    // The slot of episode 2 has to exist before the move. Its controller is a new one, which is
    // why the next segment is back at rate 1.
    slotOf(2);
    page.episodeNav.moveTo(2);
    emit(2, { positionMs: 1_000 });
    // Disposal ends the segment opened just before. It has no length, yet its end event is still
    // sent, with duration 0.
    page.dispose();
    expect(told()).toEqual([
      'start 1@5000x1',
      'end 1 5000-10000 rate_change 5000',
      'start 1@10000x2',
      'end 1 10000-40000 seek 15000',
      'start 1@60000x2',
      'end 1 60000-64000 pause 2000',
      'start 1@64000x2',
      'end 1 64000-66000 switch 1000',
      'start 2@1000x1',
      'end 2 1000-1000 leave 0',
    ]);
    const [start, end] = sink.segments;
    expect(start).toMatchObject({ playbackId: 'att-1', dramaId: 7, segmentKind: 'watch', trialId: null });
    expect(start.segmentId).toMatch(/^seg/);
    expect(end).toMatchObject({ segmentId: start.segmentId, playbackId: 'att-1' });
  });

  it('drops the open segment without an event when the account changed while it was open', () => {
    const { kit, page, slotOf, emit, told } = world();
    slotOf(1);
    emit(1, { positionMs: 5_000 });
    // The new token changes the page's identity key, while the open segment keeps the key of its
    // slot.
    kit.client.sessionToken = 'tok-2';
    page.endWatchSegment('pause', 9_000);
    // The start event stays without an end, and the segment is cleared all the same.
    expect([told(), page.watchSegments.openSegment]).toEqual([['start 1@5000x1'], null]);
  });

  it('a trial segment carries the trial and is listed by its trial end, which is reported once per trial', () => {
    const { page, slotOf, emit, sink } = world();
    const slot = slotOf(1);
    // The observation id marks the trial as evaluated; without it trackTrialEnd would return
    // early.
    Object.assign(slot, { trialSeconds: 30, trialId: 'trial-1', accessObservationId: 'acc-1' });
    slot.contentSnapshotId = 'cs-1';
    emit(1, { positionMs: 2_000 });
    // No position is given, so the end is read from the controller, still at 2 000.
    page.endWatchSegment('trial_end');
    page.trackTrialEnd(slot, 'natural_boundary');
    // The other reason makes no difference: the slot remembers the trial id already reported, and
    // the first reason stands.
    page.trackTrialEnd(slot, 'switch');
    page.dispose();
    const segmentId = sink.segments[0].segmentId;
    expect(sink.segments[0]).toMatchObject({ trialId: 'trial-1', playbackId: 'att-1', segmentKind: 'trial' });
    // The id was pinned on the slot when its first trial segment started.
    expect(slot.playbackId).toBe('att-1');
    expect(sink.trialEnds).toEqual([
      {
        scene: 'drama_player',
        dramaId: 7,
        currentEpisodeIdx: 1,
        playbackId: 'att-1',
        trialId: 'trial-1',
        accessObservationId: 'acc-1',
        contentSnapshotId: 'cs-1',
        sourceContext: null,
        endReason: 'natural_boundary',
        trialLimitMs: 30_000,
        positionMs: 2_000,
        watchSegmentsComplete: true,
        watchSegmentIds: [segmentId],
      },
    ]);
  });

  it('reports no trial end before the trial was evaluated, and a new trial window starts a new segment', () => {
    const { page, slotOf, emit, sink, told } = world();
    const slot = slotOf(1);
    Object.assign(slot, { trialSeconds: 30, trialId: 'trial-1' });
    emit(1, { positionMs: 2_000 });
    page.trackTrialEnd(slot, 'leave');
    expect(sink.trialEnds).toEqual([]);
    slot.trialId = 'trial-2';
    // This only marks the slot and empties its list. The old segment stays open until the next
    // value, at 3 000, ends it as a "switch".
    page.restartTrialWatchSegments(slot);
    emit(1, { positionMs: 3_000 });
    expect(told()).toEqual(['start 1@2000x1', 'end 1 2000-3000 switch 1000', 'start 1@3000x1']);
    // Index 2 is the second start event, after the first start and its end, so the old window's
    // segment is no longer listed.
    expect(slot.trialWatchSegmentIds).toEqual([sink.segments[2].segmentId]);
  });
});
