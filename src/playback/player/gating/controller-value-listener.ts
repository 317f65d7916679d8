// What the page does with each change of a slot controller's value: watch and buffer segments, the global
// block, the remembered position, the frame observer, the hand-over of errors, trial ends and completion,
// adopting the player's own pauses as the user's intent, and the stall detector. Also the app lifecycle.
import { pauseRefused, volumeRefused } from '../recovery/player-command-failures';
import { playbackBlocked } from '../../../base/process-state';
import type { LifecycleState } from '../../../platform/host-services';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { CompletionInput } from '../operations/player-page-steps';
import type { NativeVideoValue } from '../../engine/video/native-video-value';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { SaveProgressOptions } from '../pipeline/progress-save';

/** What following a slot's controller reads of the page, the parts it tells and the page operations it calls. */
export interface ControllerValueHost {
  armSlowStartTimer(episode: number, slot: EpisodeSlot, generation: number, reset?: boolean): void;
  bindFrameObserver(episode: number, slot: EpisodeSlot): void;
  readonly canPlayNow: boolean;
  cancelPlayIntents(slot: EpisodeSlot): void;
  /**
   * True makes the listener stop: no playing tick, completion or stall check follows for that
   * value.
   */
  checkTrialEnd(
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
    seekBoundary?: boolean,
  ): boolean;
  readonly currentEpisode: number;
  dropPreloadedNeighbours(): void;
  endWatchSegment(reason: string, positionMs?: number): void;
  flushWatchMeter(): void;
  readonly identityKey: string;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
  meterWatchTime(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  onPlaybackCompleted(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  onPlayingTick(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  readonly playbackEvents: PlaybackEventBuilder | null;
  playbackEventsFor(episode: number): PlaybackEventBuilder | null;
  preloadFollowingEpisodes(): void;
  reconcilePlayback(): void;
  recordSlotProgress(episode: number, value: NativeVideoValue): Promise<void>;
  recoverFromMediaError(
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    error: unknown,
    stack?: string,
  ): Promise<void>;
  restartInterruptedEpisode(): void;
  saveProgress(options?: SaveProgressOptions): Promise<void>;
  toastAutoPlayedEpisode(episode: number, slot: EpisodeSlot): void;
  trackEpisodePlayState(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  updateCompletionWatch(slot: EpisodeSlot, i: CompletionInput): boolean;
  updateTrialRequestPosition(episode: number, slot: EpisodeSlot): void;
  watchFirstVisibleFrame(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  watchSharePlay(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
  readonly feedItem: { readonly isLeaving: boolean };
  /**
   * The result gates the whole lifecycle reaction; on false nothing is cancelled, saved or
   * reconciled.
   */
  readonly gate: { noteAppResumed(resumed: boolean): boolean };
  readonly preloadWindow: { readonly anchor: number };
  readonly stallWatch: { refresh(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void };
  readonly watchSegments: {
    readonly bufferSegment: { readonly controller: PlayerVideoController; readonly startPositionMs: number } | null;
    readonly openSegment: { readonly episode: number } | null;
    openBufferSegment(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void;
    closeBufferSegment(endReason: string): void;
  };
}

/**
 * Silences and pauses a controller from the page; failures are only noted (the episode player tracks its own
 * pauses).
 * The pause goes first: the value it sets at once tells a listener called back meanwhile that nothing plays.
 */
export function pauseFromPage(controller: PlayerVideoController): void {
  // Neither promise is awaited, so both commands go out in the same call and a refused pause does
  // not hold back the muting.
  controller.pause().catch(pauseRefused);
  controller.setVolume(0).catch(volumeRefused);
}

/**
 * Takes one value through a fixed sequence of steps in which an early return keeps the later ones
 * from seeing it. The order therefore decides which values still meter time, recover from errors
 * or complete the episode.
 */
export function onControllerValue(
  page: ControllerValueHost,
  episode: number,
  slot: EpisodeSlot,
  generation: number,
  controller: PlayerVideoController,
): void {
  // A value may arrive after the slot was restarted or given another controller; it must not touch
  // the state of the new attempt.
  if (!page.isSlotCurrent(episode, slot, generation) || slot.controller !== controller) return;
  // Swiped away from, paused as the swipe decided: until the page change the pause is nobody's intent.
  if (page.feedItem.isLeaving) return;
  // Kept as a reference because the microtask below compares it by identity to learn whether the
  // controller has a newer value.
  const value = controller.value;
  const error = value.errorDescription;
  const current = episode === page.currentEpisode;
  // Comes before the returns for block, preparation, seek and error, since those are the values
  // that must close an open watch segment.
  trackWatchSegmentState(page, episode, slot, controller);
  page.meterWatchTime(episode, slot, controller);
  // An error passes this branch even while blocked, so recovery still hears of it. Without an
  // error the blocked episode goes no further, and neither its start position nor the user's
  // intent is changed.
  if (playbackBlocked.value && current && error === null) {
    if (value.isPlaying) pauseFromPage(controller);
    return;
  }
  let moved = false;
  if (value.isInitialized && error === null) {
    // Must be compared before the next line overwrites the start. A start of 0 and a value at
    // 1,200 give true, which later resets the slow-start timer.
    moved = value.positionMs !== slot.startPosition;
    slot.startPosition = value.positionMs;
    page.updateTrialRequestPosition(episode, slot);
  }
  // While preparing, even an error stops here; while seeking, an error still goes on to recovery.
  if (slot.preparing || (slot.seeking && error === null)) return;
  if (error === null) {
    page.watchFirstVisibleFrame(episode, slot, controller);
    page.watchSharePlay(episode, slot, controller);
    page.toastAutoPlayedEpisode(episode, slot);
  }
  // Buffering is reported for the attempt, and the frame observer bound, just for unlimited play
  // of the current episode: a trial length or a visible paywall rules both out.
  if (current && page.canPlayNow && slot.trialSeconds === 0 && !slot.paywallShown && error === null) {
    const { isBuffering, isPlaying, positionMs } = value;
    page.playbackEvents?.recordBuffering(isBuffering, slot.playerInstanceId, isPlaying, positionMs);
    page.bindFrameObserver(episode, slot);
  }
  if (error !== null) {
    const failure = new Error(`播放连接中断 ${error.trim()}`);
    void page.recoverFromMediaError(episode, slot, generation, failure, failure.stack ?? '');
    // A failed value must not reach the completion and intent steps, which would read its stopped
    // player as an end or a pause.
    return;
  }
  if (page.checkTrialEnd(episode, slot, controller)) return;
  page.onPlayingTick(episode, slot, controller);
  // Called on playing values too, not just the completed one, because the watch judges the end by
  // what it saw before it.
  const completion = page.updateCompletionWatch(slot, {
    completed: value.isCompleted,
    eligible: completionEligible(page, episode, slot, controller),
    playing: value.isPlaying,
    positionMs: value.positionMs,
    seeking: slot.seeking,
  });
  if (completion) {
    const builder = page.playbackEventsFor(episode);
    // If the attempt has a builder that holds no result yet, the progress is not recorded from
    // here.
    if (!builder || builder.hasResult) void page.recordSlotProgress(episode, value);
  }
  // Values seen during a pending play command, buffering or after the end say nothing about what
  // the user wants, so the intent stays as it is.
  if (current && page.canPlayNow && !slot.playCommandPending && !value.isBuffering && !value.isCompleted) {
    if (!value.isPlaying && slot.wantsToPlay) {
      // A pause the player reports becomes the user's intent only if nothing changed by the next microtask.
      const revision = slot.playIntentRevision;
      queueMicrotask(() => {
        if (!page.isSlotCurrent(episode, slot, generation) || slot.controller !== controller) return;
        if (episode !== page.currentEpisode || slot.playIntentRevision !== revision) return;
        if (controller.value !== value || value.isCompleted) return;
        slot.wantsToPlay = false;
        page.cancelPlayIntents(slot);
        // Runs the same value again now that the intent is cleared: the watch segment closes as a
        // pause, and the steps below, skipped by the first pass, are reached. The cleared intent
        // also keeps this from queueing another microtask.
        onControllerValue(page, episode, slot, generation, controller);
      });
      return;
    }
    // A pause against the intent has returned above, so this either adopts playback the player
    // started or leaves an already cleared intent false.
    slot.wantsToPlay = value.isPlaying;
    if (!value.isPlaying) page.cancelPlayIntents(slot);
  }
  // Neighbours are prepared from the anchor alone; while the current episode and the anchor
  // differ, nothing is preloaded.
  if (current && episode === page.preloadWindow.anchor && value.isInitialized) page.preloadFollowingEpisodes();
  page.armSlowStartTimer(episode, slot, generation, moved);
  page.trackEpisodePlayState(episode, slot, controller);
  page.onPlaybackCompleted(episode, slot, controller);
  page.stallWatch.refresh(episode, slot, controller);
}

/**
 * Tells the completion watch whether reaching the end counts as having watched the episode: an
 * unrestricted, wanted play under the present account. A warm-up, a trial or an unknown duration
 * of 0 does not.
 */
function completionEligible(
  page: ControllerValueHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): boolean {
  return (
    episode === page.currentEpisode &&
    page.canPlayNow &&
    slot.playedOnce &&
    !slot.warmUp &&
    slot.identityKey === page.identityKey &&
    slot.playsUnrestricted &&
    slot.wantsToPlay &&
    !slot.paywallShown &&
    slot.trialSeconds === 0 &&
    slot.trialRequest?.fullAccess === true &&
    controller.value.durationMs > 0
  );
}

/**
 * Moves the page between a watch segment, a buffer segment and neither. It can close either kind,
 * but it opens none but buffer segments; watch segments are started elsewhere.
 */
export function trackWatchSegmentState(
  page: ControllerValueHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): void {
  if (episode !== page.currentEpisode) return;
  // Checked before the value is read, so a covered or blocked page reports background even if the
  // player failed at the same time.
  if (!page.canPlayNow || playbackBlocked.value) {
    page.endWatchSegment('background');
    return;
  }
  const v = controller.value;
  const failed = v.errorDescription !== null;
  if (failed || slot.seeking || slot.paywallShown || v.isCompleted || !slot.wantsToPlay) {
    // The first match names the reason: an error beats a seek, and a seek beats the end. The last
    // case, pause, covers both a cleared intent and a visible paywall.
    page.endWatchSegment(failed ? 'error' : slot.seeking ? 'seek' : v.isCompleted ? 'ended' : 'pause');
    return;
  }
  // In these states the value proves nothing about real watching, so open segments are neither
  // closed nor replaced.
  if (slot.preparing || slot.warmUp || slot.trialNeedsFreshAuthorization || !v.isInitialized) return;
  if (slot.identityKey !== page.identityKey) return;
  const open = page.watchSegments.bufferSegment;
  // The open watch segment is the precondition: buffering before it began, or under another
  // episode's segment, is not recorded. It is ended first, at the position where the buffering set
  // in.
  if (v.isBuffering && !open && page.watchSegments.openSegment?.episode === episode) {
    page.endWatchSegment('buffer', v.positionMs);
    page.watchSegments.openBufferSegment(episode, slot, controller);
  } else if (open?.controller === controller && !v.isBuffering && v.isPlaying) {
    // The position must pass the opening one. A segment opened at 4,000 stays open at 4,000,
    // although the player says it plays, and closes at the next larger position.
    if (v.positionMs > open.startPositionMs) page.watchSegments.closeBufferSegment('recovered');
  }
}

export function onAppLifecycleChanged(page: ControllerValueHost, state: LifecycleState): void {
  // Applies to inactive as well, so metered time and the segment end as soon as the app loses
  // focus, even if it never reaches the background.
  if (state !== 'resumed') {
    page.flushWatchMeter();
    page.endWatchSegment('background');
  }
  if (state === 'inactive') return;
  const resumed = state === 'resumed';
  // Several states can follow each other on the way out; the gate answers true for a real change,
  // so the attempt is cancelled and the progress saved once.
  if (!page.gate.noteAppResumed(resumed)) return;
  if (!resumed) {
    page.playbackEvents?.cancelAttempt('background');
    void page.saveProgress({ flushHistory: true });
    page.dropPreloadedNeighbours();
  }
  // Runs after the gate has the new state, so it decides on whether the app is now resumed. The
  // restart of an interrupted episode comes after it.
  page.reconcilePlayback();
  if (resumed) page.restartInterruptedEpisode();
}
