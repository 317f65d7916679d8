// What the page does when the user controls playback: seeks, 15-second steps, play and pause, replay. Every
// guard ends the operation silently.
import { pauseRefused } from '../recovery/player-command-failures';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import { newPlaybackEventBuilder } from '../../../telemetry';
import type { DramaAnalyticsContext, PlaybackEventBuilder } from '../../../telemetry';

/** What play, pause, seeks and replay read, the parts they tell and the page operations they call. */
export interface PlaybackControlsHost {
  readonly analyticsContext: DramaAnalyticsContext | null;
  armControlsAutoHide(): void;
  readonly attempts: {
    open(writer: PlaybackEventBuilder | null): void;
  };
  cancelAutoAdvance(slot: EpisodeSlot): void;
  readonly controls: {
    show(): void;
  };
  readonly currentEpisode: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly dramaAnalytics: DramaAnalyticsContext;
  readonly endCard: {
    hide(): boolean;
  };
  endWatchSegment(reason: string, positionMs?: number): void;
  readonly fullscreen: boolean;
  nextEpisodeInOrder(episode: number): number | null;
  noteUserAction(): void;
  noteUserNavigation(): void;
  readonly optionSheet: {
    readonly lineOpen: boolean;
  };
  readonly playbackEvents: PlaybackEventBuilder | null;
  playbackEventsFor(episode: number): PlaybackEventBuilder | null;
  rebuild(): void;
  recordSeek(episode: number, controller: PlayerVideoController, fromMs: number, toMs: number): void;
  replayEpisode(): void;
  resumeAfterLoop(episode: number, slot: EpisodeSlot): void;
  seekEpisodeTo(episode: number, controller: PlayerVideoController, targetMs: number): void;
  /**
   * The boolean result is not used by seekEpisodeTo, which treats the seek as handed over.
   */
  seekTo(
    episode: number,
    controller: PlayerVideoController,
    targetMs: number,
    waitForPending?: boolean,
  ): boolean;
  showSpeedNotice(text: string): void;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  stopWatchMeter(): void;
  syncChainEntry(): void;
  readonly view: {
    readonly dramaId: number;
    readonly onClose: (() => void) | null;
  };
}

export function noteUserAction(page: PlaybackControlsHost): void {
  page.noteUserNavigation();
  page.view.onClose?.();
}

/**
 * Clears the three marks together so that nothing seen before a jump is carried over to positions
 * after it. Both recordSeek and seekEpisodeTo call it, and a second run for the same seek changes
 * nothing more.
 */
function resetCompletionWatch(slot: EpisodeSlot): void {
  slot.completionWatch.lastPosition = null;
  slot.completionWatch.progressSeen = false;
  slot.completionWatch.reported = false;
}

/** The slot can take a user's seek: it is ready, unlocked and not failing. */
function controllable(slot: EpisodeSlot): boolean {
  // The loose comparison accepts null and undefined alike; an empty error text would still count
  // as failing.
  return !slot.preparing && !slot.paywallShown && slot.errorText == null;
}

/**
 * End of the seekable range, ms: the trial limit when shorter than the video, else the video's duration
 * (no end while the player does not know it yet).
 */
export function seekLimitMs(slot: EpisodeSlot, controller: PlayerVideoController): number {
  // A duration of 0 or less is treated as unknown and becomes infinity, so a trial limit can still
  // win the comparison below. A 60 s trial gives 60 000 ms both for a 300 s video and for an
  // unknown length, while a 600 s trial on a 300 s video gives 300 000.
  const duration = controller.value.durationMs > 0 ? controller.value.durationMs : Number.POSITIVE_INFINITY;
  const trialMs = slot.trialSeconds * 1000;
  return slot.trialSeconds > 0 && trialMs < duration ? trialMs : duration;
}

export function clampSeekTarget(targetMs: number, limitMs: number): number {
  // NaN and both infinities go to the start, not to the limit. An infinite limit is fine, as it
  // leaves a finite target unbounded above.
  if (!Number.isFinite(targetMs)) return 0;
  return Math.min(Math.max(0, targetMs), Math.max(0, limitMs));
}

/** The user's seek: the slot's seek loop takes the newest target. */
export function seekEpisodeTo(
  page: PlaybackControlsHost,
  episode: number,
  controller: PlayerVideoController,
  targetMs: number,
): void {
  const slot = page.slots.get(episode);
  // A callback may outlive its controller, so the controller must still be the one in the slot.
  // These guards come before onClose and the meter stop, so a dropped seek has no side effects
  // here.
  if (!slot || slot.controller !== controller) return;
  if (episode !== page.currentEpisode || !controllable(slot)) return;
  page.view.onClose?.();
  resetCompletionWatch(slot);
  page.stopWatchMeter();
  // The target is passed on as given; seekBy has already clamped its own.
  page.seekTo(episode, controller, targetMs);
}

/** A seek bar's callback for the episode: the seek is recorded, then made. */
export function userSeek(
  page: PlaybackControlsHost,
  episode: number,
  controller: PlayerVideoController,
): (fromMs: number, toMs: number) => void {
  return (fromMs, toMs) => {
    page.recordSeek(episode, controller, fromMs, toMs);
    page.seekEpisodeTo(episode, controller, toMs);
  };
}

export function recordSeek(
  page: PlaybackControlsHost,
  episode: number,
  controller: PlayerVideoController,
  fromMs: number,
  toMs: number,
): void {
  // A step that goes nowhere is not recorded: a forward tap at a 60 s trial limit has 60 000 on
  // both sides. This also means that the direction chosen below is a real one.
  if (episode !== page.currentEpisode || fromMs === toMs) return;
  const slot = page.slots.get(episode);
  if (slot) resetCompletionWatch(slot);
  page.playbackEventsFor(episode)?.trackAction('seek', { fromValue: fromMs, toValue: toMs });
  page.analyticsContext?.trackPlayEvent(
    toMs > fromMs ? 'ep_forward' : 'ep_rewind',
    Math.floor(controller.value.durationMs / 1000),
    episode,
    Math.floor(toMs / 1000),
  );
}

/** ±15 s from the pending target (so quick taps add up), never past the trial limit. */
export function seekBy(page: PlaybackControlsHost, controller: PlayerVideoController, seconds: number): void {
  const slot = page.currentSlot;
  if (!slot || !controllable(slot) || slot.controller !== controller) return;
  // A pending target of 0 is kept, because only null or undefined falls through to the player's
  // position.
  const base = slot.seekTarget ?? controller.value.positionMs;
  const target = clampSeekTarget(base + seconds * 1000, seekLimitMs(slot, controller));
  // The record starts at the player's real position, not at the pending target. Two quick taps at
  // 10 s are recorded as 10 000 to 25 000 and then 10 000 to 40 000 if the player has not moved
  // yet.
  page.recordSeek(page.currentEpisode, controller, controller.value.positionMs, target);
  page.seekEpisodeTo(page.currentEpisode, controller, target);
  page.showSpeedNotice(seconds < 0 ? '后退15秒' : '快进15秒');
}

export function setUserPlaying(page: PlaybackControlsHost, episode: number, play: boolean): void {
  // Noted before the guards, so even a refused press counts as the user acting.
  page.noteUserAction();
  const slot = page.slots.get(episode);
  if (!slot || episode !== page.currentEpisode) return;
  const controller = slot.controller as PlayerVideoController | null;
  // These conditions block only play; a pause passes them in every state of the slot.
  if (play && (slot.paywallShown || slot.trialEnded || slot.errorText != null || page.optionSheet.lineOpen)) return;
  // Must come before the events and flags below, because a replay opens its own attempt and sets
  // them itself. If a next episode exists, play on a completed video continues as a normal resume.
  if (play && controller?.value.isCompleted === true && page.nextEpisodeInOrder(episode) === null) {
    page.replayEpisode();
    return;
  }
  const builder = page.playbackEventsFor(episode);
  if (play) slot.userPlayAttemptId = slot.playbackId ?? builder?.attemptId ?? null;
  // The same action id goes into the slot's play intent and the state event, which ties both to
  // this press. It stays null without a builder.
  const actionId = builder ? builder.trackAction(play ? 'resume' : 'pause') : null;
  if (!play) {
    slot.resourceRecovery?.finish('cancelled', 'user_pause');
    builder?.cancelAttempt('pause');
  } else {
    slot.playIntentSource = 'user';
    slot.playIntentOrigin = actionId;
  }
  builder?.emit('video_player_state', {
    state: play ? 'playing' : 'paused',
    cause: 'user',
    position_ms: controller?.value.positionMs ?? 0,
    player_instance_id: slot.playerInstanceId,
    ...(actionId ? { action_id: actionId } : {}),
  });
  slot.mountDeferred = false;
  // Set before the controller check further down, so the slot keeps the user's wish even when it
  // has no controller yet.
  slot.wantsToPlay = play;
  if (page.fullscreen) page.controls.show();
  page.rebuild();
  page.armControlsAutoHide();
  page.syncChainEntry();
  if (!play) {
    page.endWatchSegment('pause', controller?.value.positionMs ?? 0);
    page.cancelAutoAdvance(slot);
  }
  if (!controller) return;
  // While a seek runs, play sends no command here and leaves only wantsToPlay behind, whereas a
  // pause still reaches the controller at once. Outside a seek, a pause also advances the intent
  // revision and clears the pending play command before it is sent.
  if (!slot.seeking) {
    if (play) page.resumeAfterLoop(episode, slot);
    else {
      slot.playIntentRevision += 1;
      slot.playCommandPending = false;
      void controller.pause().catch(pauseRefused);
    }
  } else if (!play) void controller.pause().catch(pauseRefused);
}

/** Plays the current episode again from the start under a fresh playback attempt. */
export function replayEpisode(page: PlaybackControlsHost): void {
  const episode = page.currentEpisode;
  const slot = page.slots.get(episode);
  const controller = slot?.controller as PlayerVideoController | null | undefined;
  if (!slot || !controller) return;
  // Read before attempts.open, which puts the new attempt in place; the old one is still needed
  // for the replay action and the end of its session.
  const old = page.playbackEvents;
  const next = newPlaybackEventBuilder(page.view.dramaId, 'replay', 'player');
  page.attempts.open(next);
  // A running old attempt records the replay with the new attempt's id, linking the two. If it is
  // missing or has ended, the new attempt records the action itself.
  if (old && !old.ended) old.trackAction('replay', { newAttemptId: next?.attemptId });
  else next?.trackAction('replay');
  // Ends only after the action above, which needs the old attempt still open.
  old?.endSession('complete');
  const episodeId = page.dramaAnalytics.episodeIdOf(episode);
  if (next && episodeId) next.setEpisodeId(episodeId);
  page.endCard.hide();
  slot.mountDeferred = false;
  slot.wantsToPlay = true;
  page.rebuild();
  // Goes through the user's seek path, so the completion marks left by the finished run are
  // cleared, and a slot that is preparing, locked or failing is not moved.
  page.seekEpisodeTo(episode, controller, 0);
}
