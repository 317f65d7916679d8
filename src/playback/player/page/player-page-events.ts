// The page's gating, player events and first-frame steps as page methods; the work is in their own files.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import * as listener from '../gating/controller-value-listener';
import * as frameObserver from '../frames/frame-observer';
import * as gating from '../gating/playback-gating';
import type { PlayCommand } from '../gating/playback-gating';
import { PlayerPagePaywall } from './player-page-paywall';
import { eventBuilderFor } from '../slots/slot-line-facts';
import type { PlaybackEventBuilder } from '../../../telemetry/analytics/catalog-analytics';

/**
 * Gives the page its methods for gating playback, taking in controller events and handling first
 * frames, and passes each one to a module or to a part of `this.page`. The two gating overrides
 * let base-class code start this work without importing the gating module. Slot and controller
 * come from the caller and are not checked here against the current episode, so an event from an
 * older pair is passed on too. The class keeps no state of its own.
 */
export abstract class PlayerPageEvents extends PlayerPagePaywall {
  // Gating and reconciliation (see playback-gating.ts).
  override onPlaybackBlockChanged(): void {
    gating.onPlaybackBlockChanged(this.page);
  }

  /**
   * Overrides a base method, so a reconcile asked for by a lower layer of the page takes the same
   * path as one asked for from outside.
   */
  override reconcilePlayback(): void {
    gating.reconcilePlayback(this.page);
  }

  resumeIfWasPlaying(): void {
    gating.resumeIfWasPlaying(this.page);
  }

  /**
   * Has no return statement, so callers get nothing back from the gating function, whatever it
   * gives.
   */
  notePlayCommand(episode: number, slot: EpisodeSlot, command: PlayCommand, origin: unknown, source: string) {
    gating.notePlayCommand(this.page, episode, slot, command, origin, source);
  }

  scheduleEndContinuation(
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController | null,
    nextEpisode: number | null = null,
  ): void {
    // A left-out `nextEpisode` arrives as null, the same as an explicit null. `controller` may be
    // null as well, and both cases are left to the gating module.
    gating.scheduleEndContinuation(this.page, episode, slot, controller, nextEpisode);
  }

  get countsAsPlaying(): boolean {
    return gating.countsAsPlaying(this.page);
  }

  updateTrialRequestPosition(episode: number, slot: EpisodeSlot): void {
    gating.updateTrialRequestPosition(this.page, episode, slot);
  }

  // Player events and the first frame (see controller-value-listener.ts, frame-observer.ts).
  onControllerValue(
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    controller: PlayerVideoController,
  ) {
    // `generation` is passed on as the caller gave it and not read from the slot here, so a
    // callback bound with a number keeps reporting that number on later calls.
    listener.onControllerValue(this.page, episode, slot, generation, controller);
  }

  refreshStallState(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    // Goes to the page's own stall watch instead of the listener module, so repeated refreshes
    // work on one watch object.
    this.page.stallWatch.refresh(episode, slot, controller);
  }

  closeBufferSegment(endReason: string): void {
    this.page.watchSegments.closeBufferSegment(endReason);
  }

  bindFrameObserver(episode: number, slot: EpisodeSlot): void {
    frameObserver.bindFrameObserver(this.page, episode, slot);
  }

  frameInitiator(slot: EpisodeSlot): 'user' | 'system' {
    return frameObserver.frameInitiator(this.page, slot);
  }

  markNativeFrame(slot: EpisodeSlot, controller: PlayerVideoController): void {
    frameObserver.markNativeFrame(this.page, slot, controller);
  }

  isPreloadCandidate(episode: number): boolean {
    return frameObserver.isPreloadCandidate(this.page, episode);
  }

  /** The attempt writer of the episode, while it is the current one and its log is open. */
  playbackEventsFor(episode: number): PlaybackEventBuilder | null {
    // Callers have to handle null here; holding on to an earlier result would skip the check for
    // the current episode.
    return eventBuilderFor(this.page, episode);
  }
}
