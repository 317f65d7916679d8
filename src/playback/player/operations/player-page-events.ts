// The page's gating, player events and first-frame steps as page methods; the work is in their own files.
// Merged onto the page (see player-page-state.ts).
import type { LifecycleState } from '../../../platform/host-services';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { EpisodeSlot } from '../slots/episode-slot';
import * as listener from '../gating/controller-value-listener';
import * as frameObserver from '../frames/frame-observer';
import * as gating from '../gating/playback-gating';
import type { PlayCommand } from '../gating/playback-gating';
import type { PlayerPageState } from '../page/player-page-state';
import { eventBuilderFor } from '../slots/slot-line-facts';
import type { PlaybackEventBuilder } from '../../../telemetry';

/**
 * Takes playback signals such as blocks, lifecycle changes, controller values and frames, and
 * hands them on to the gating, listener and frame modules or to the page's stall and watch-segment
 * parts. The methods test nothing themselves, so a new condition belongs in the code they call.
 * Once merged they can reach methods of the other operation classes through `this`, and for the
 * same reason a name may occur in just one of the classes merged onto a page.
 */
export class PlayerPageEvents {
  // Gating and reconciliation (see playback-gating.ts).
  onPlaybackBlockChanged(this: PlayerPageState): void {
    gating.onPlaybackBlockChanged(this);
  }

  reconcilePlayback(this: PlayerPageState): void {
    gating.reconcilePlayback(this);
  }

  resumeIfWasPlaying(this: PlayerPageState): void {
    gating.resumeIfWasPlaying(this);
  }

  /**
   * `origin` is typed unknown and passed on unread, so the code that uses it has to narrow it
   * first.
   */
  notePlayCommand(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    command: PlayCommand,
    origin: unknown,
    source: string,
  ) {
    gating.notePlayCommand(this, episode, slot, command, origin, source);
  }

  /**
   * The controller may be null but has to be given, while a left-out `nextEpisode` arrives as
   * null, so the callee never sees undefined for it.
   */
  scheduleEndContinuation(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController | null,
    nextEpisode: number | null = null,
  ): void {
    gating.scheduleEndContinuation(this, episode, slot, controller, nextEpisode);
  }

  updateTrialRequestPosition(this: PlayerPageState, episode: number, slot: EpisodeSlot): void {
    gating.updateTrialRequestPosition(this, episode, slot);
  }

  onAppLifecycleChanged(this: PlayerPageState, state: LifecycleState): void {
    // Handled by the listener module, although the method stands among the gating ones.
    listener.onAppLifecycleChanged(this, state);
  }

  onMuteModeChanged(this: PlayerPageState): void {
    // `applyAudioMode` is defined in `PlayerPageControls`; the call works because both classes are
    // merged onto the same page.
    this.applyAudioMode();
  }

  // Player events and the first frame (see controller-value-listener.ts, frame-observer.ts).
  onControllerValue(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    generation: number,
    controller: PlayerVideoController,
  ) {
    // The generation is the one the caller holds. Reading a present value here instead would hide
    // the difference between an older caller and a newer one.
    listener.onControllerValue(this, episode, slot, generation, controller);
  }

  refreshStallState(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
  ): void {
    // The part gets the episode, slot and controller but not the page, unlike the module calls
    // around it.
    this.stallWatch.refresh(episode, slot, controller);
  }

  closeBufferSegment(this: PlayerPageState, endReason: string): void {
    this.watchSegments.closeBufferSegment(endReason);
  }

  bindFrameObserver(this: PlayerPageState, episode: number, slot: EpisodeSlot): void {
    frameObserver.bindFrameObserver(this, episode, slot);
  }

  frameInitiator(this: PlayerPageState, slot: EpisodeSlot): 'user' | 'system' {
    return frameObserver.frameInitiator(this, slot);
  }

  markNativeFrame(this: PlayerPageState, slot: EpisodeSlot, controller: PlayerVideoController): void {
    frameObserver.markNativeFrame(this, slot, controller);
  }

  isPreloadCandidate(this: PlayerPageState, episode: number): boolean {
    return frameObserver.isPreloadCandidate(this, episode);
  }

  /** The attempt writer of the episode, while it is the current one and its log is open. */
  playbackEventsFor(this: PlayerPageState, episode: number): PlaybackEventBuilder | null {
    // Looked up on each call; a builder kept by a caller is not tested again when the current
    // episode changes.
    return eventBuilderFor(this, episode);
  }
}
