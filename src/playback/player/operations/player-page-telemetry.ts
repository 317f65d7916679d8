// The page's own playback telemetry and the restricted-start watch as page methods; the work is in
// telemetry/watch-segments-part.ts, page-playing-telemetry.ts, page-frame-watches.ts and restricted-start-watch.ts.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { WatchSegment } from '../../../telemetry';
import type { EpisodeSlot } from '../slots/episode-slot';
import * as frameWatches from '../frames/page-frame-watches';
import * as playing from '../telemetry/page-playing-telemetry';
import type { CompletionInput } from './player-page-steps';
import type { PlayerPageState } from '../page/player-page-state';
import * as restricted from '../gating/restricted-start-watch';
import { recordPageDiagnostic } from '../telemetry/page-diagnostic';

/**
 * Gives a player page its telemetry calls as methods that keep no state of their own. Each takes
 * `this` as a `PlayerPageState`, so it has to be called on a page, and the state it works on
 * belongs to that page or to the slot passed in. Some calls go to objects the page holds, such as
 * its watch segments and watch meter; others go to module functions, most of which get the page as
 * their first argument. Results come back only from the completion watch; the other methods return
 * nothing.
 */
export class PlayerPageTelemetry {
  /** The page's one recorder; the facts are built when the sink keeps the point. */
  recordDiagnostic(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot | null,
    phase: string,
    error: unknown = null,
    extra: Record<string, unknown> = {},
  ): void {
    // `slot` may be null for a point that belongs to an episode without a slot.
    recordPageDiagnostic(this, episode, slot, phase, error, extra);
  }

  // Watch segments and trial ends (watch-segments.ts).
  startWatchSegment(this: PlayerPageState, episode: number, slot: EpisodeSlot, positionMs: number): void {
    this.watchSegments.start(episode, slot, positionMs);
  }
  /** Closes the open watch segment; `positionMs` is where it ended, when the caller knows. */
  endWatchSegment(this: PlayerPageState, reason: string, positionMs?: number): void {
    // A missing `positionMs` is passed on as undefined, not as 0, so an unknown end stays distinct
    // from an end at the very start.
    this.watchSegments.end(reason, positionMs);
  }
  writeWatchSegment(this: PlayerPageState, segment: WatchSegment): void {
    // Goes to the telemetry sink, not back to `watchSegments`: the segment arrives here already
    // built.
    this.telemetry.watchSegment(segment);
  }
  restartTrialWatchSegments(this: PlayerPageState, slot: EpisodeSlot): void {
    this.watchSegments.restartTrial(slot);
  }
  trackTrialEnd(this: PlayerPageState, slot: EpisodeSlot, reason: string): void {
    this.watchSegments.trackTrialEnd(slot, reason);
  }

  // While an episode plays (page-playing-telemetry.ts).
  onPlayingTick(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
  ): void {
    playing.onPlayingTick(this, episode, slot, controller);
  }
  trackEpisodePlayState(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
  ): void {
    playing.trackEpisodePlayState(this, episode, slot, controller);
  }
  /** Feeds the slot's completion watch; true when a completion is to be handled. */
  updateCompletionWatch(this: PlayerPageState, slot: EpisodeSlot, i: CompletionInput): boolean {
    // The arguments are positional and four of the five are booleans, so a swapped pair would
    // still compile. The watch belongs to the slot, which keeps one slot's completion state apart
    // from another's.
    return slot.completionWatch.update(i.completed, i.eligible, i.playing, i.positionMs, i.seeking);
  }
  meterWatchTime(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
  ): void {
    this.watchMeter.meterWatchTime(episode, slot, controller);
  }
  flushWatchMeter(this: PlayerPageState): void {
    this.watchMeter.flush();
  }
  stopWatchMeter(this: PlayerPageState): void {
    this.watchMeter.flush();
  }
  markMemoryPressure(this: PlayerPageState): void {
    playing.markMemoryPressure();
  }

  // Frame watches (page-frame-watches.ts, restricted-start-watch.ts).
  watchSharePlay(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
  ): void {
    frameWatches.watchSharePlay(this, episode, slot, controller);
  }
  watchFirstVisibleFrame(
    this: PlayerPageState,
    episode: number,
    slot: EpisodeSlot,
    controller: PlayerVideoController,
  ): void {
    // Goes through the page's own `firstFrame` object, whereas the share-play watch calls its
    // module directly with the page.
    this.firstFrame.watchFirstVisibleFrame(episode, slot, controller);
  }
  /**
   * A caller that names no initiator is recorded as 'auto', so a start made by the user has to say
   * so.
   */
  watchRestrictedStart(this: PlayerPageState, episode: number, slot: EpisodeSlot, initiator = 'auto'): void {
    restricted.watchRestrictedStart(this, episode, slot, initiator);
  }
  onRestrictedFrame(this: PlayerPageState, watch: restricted.RestrictedWatch, positionMs: number): void {
    restricted.onRestrictedFrame(this, watch, positionMs);
  }
  trackPlaybackAttempt(this: PlayerPageState, episode: number, slot: EpisodeSlot, attemptId: string): void {
    restricted.trackPlaybackAttempt(this, episode, slot, attemptId);
  }
  onPurchaseCompleted(this: PlayerPageState, kind: 'vip' | 'coin', episode: number): void {
    // No slot is passed: the receiver has only the page, the kind of purchase and the episode
    // number to work from.
    restricted.onPurchaseCompleted(this, kind, episode);
  }
}
