// The page's own playback telemetry and the restricted-start watch as page methods; the work is in
// telemetry/watch-segments-part.ts, page-playing-telemetry.ts, page-frame-watches.ts and restricted-start-watch.ts.
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import type { WatchSegment } from '../../../telemetry/analytics/pa-catalogue';
import type { EpisodeSlot } from '../slots/episode-slot';
import * as frameWatches from '../frames/page-frame-watches';
import * as playing from '../telemetry/page-playing-telemetry';
import type { PageTelemetrySink } from '../telemetry/page-telemetry-sink';
import type { CompletionInput } from './player-page-steps';
import { PlayerPageEvents } from './player-page-events';
import * as restricted from '../gating/restricted-start-watch';

/**
 * Mostly a forwarding layer: the overrides fill in steps that earlier classes of the chain call
 * without knowing where the work is done. State is kept in the page's parts or on the slot, so a
 * change in behaviour usually belongs there and not here.
 */
export abstract class PlayerPageTelemetry extends PlayerPageEvents {
  /** Where watch segments, trial ends, payment returns and tracking events go (given at construction). */
  abstract readonly telemetry: PageTelemetrySink;
  /** The drama-metrics log the watch-time meter reports to. */
  meterLogSource: () => playing.MeterLog | null = playing.currentMeterLog;

  /**
   * Worked out again on each read, with nothing cached here.
   */
  get entrySource(): string | null {
    return playing.pageEntrySource(this.page);
  }

  // Watch segments and trial ends (watch-segments.ts).
  startWatchSegment(episode: number, slot: EpisodeSlot, positionMs: number): void {
    // Start, end, trial restart and trial end all go to the same watchSegments object, so the open
    // segment is tracked in one place.
    this.page.watchSegments.start(episode, slot, positionMs);
  }
  /**
   * An omitted position is passed on as undefined; no end point is made up here, so the part has
   * to cope with not knowing it.
   */
  override endWatchSegment(reason: string, positionMs?: number): void {
    this.page.watchSegments.end(reason, positionMs);
  }
  /**
   * The one method here that writes to the sink directly, which makes it the place where a segment
   * leaves the page.
   */
  override writeWatchSegment(segment: WatchSegment): void {
    this.telemetry.watchSegment(segment);
  }
  override restartTrialWatchSegments(slot: EpisodeSlot): void {
    this.page.watchSegments.restartTrial(slot);
  }
  override trackTrialEnd(slot: EpisodeSlot, reason: string): void {
    this.page.watchSegments.trackTrialEnd(slot, reason);
  }

  // While an episode plays (page-playing-telemetry.ts).
  override onPlayingTick(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    playing.onPlayingTick(this.page, episode, slot, controller);
  }
  override trackEpisodePlayState(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    playing.trackEpisodePlayState(this.page, episode, slot, controller);
  }
  /**
   * The arguments are positional and the first three are all booleans, so swapping completed,
   * eligible and playing would still compile. The watch belongs to the slot, so one slot's
   * progress towards completion does not mix with another's.
   */
  override updateCompletionWatch(slot: EpisodeSlot, i: CompletionInput): boolean {
    return slot.completionWatch.update(i.completed, i.eligible, i.playing, i.positionMs, i.seeking);
  }
  override meterWatchTime(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    this.page.watchMeter.meterWatchTime(episode, slot, controller);
  }
  override flushWatchMeter(): void {
    this.page.watchMeter.flush();
  }
  /**
   * Stopping is the same as flushing: no stopped flag is set here, so a later meterWatchTime call
   * is still passed on to the meter.
   */
  override stopWatchMeter(): void {
    this.page.watchMeter.flush();
  }
  /**
   * Unlike the other calls into this module, it passes no page, so the mark cannot depend on which
   * page made it.
   */
  markMemoryPressure(): void {
    playing.markMemoryPressure();
  }

  // Frame watches (page-frame-watches.ts, restricted-start-watch.ts).
  override watchSharePlay(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    frameWatches.watchSharePlay(this.page, episode, slot, controller);
  }
  /**
   * Uses the same firstFrame part as publishPlayingState and reportSurfaceFirstVisible, so what is
   * known about the first frame stays together.
   */
  override watchFirstVisibleFrame(episode: number, slot: EpisodeSlot, controller: PlayerVideoController): void {
    this.page.firstFrame.watchFirstVisibleFrame(episode, slot, controller);
  }
  /**
   * The inherited declaration leaves initiator optional; the default is settled here, so a caller
   * that omits it or passes undefined is recorded as 'auto'.
   */
  override watchRestrictedStart(episode: number, slot: EpisodeSlot, initiator = 'auto'): void {
    restricted.watchRestrictedStart(this.page, episode, slot, initiator);
  }
  /**
   * The watch comes in as an argument, which ties the frame to that watch and not to whichever one
   * the page started last.
   */
  onRestrictedFrame(watch: restricted.RestrictedWatch, positionMs: number): void {
    restricted.onRestrictedFrame(this.page, watch, positionMs);
  }
  override trackPlaybackAttempt(episode: number, slot: EpisodeSlot, attemptId: string): void {
    restricted.trackPlaybackAttempt(this.page, episode, slot, attemptId);
  }
  override onPurchaseCompleted(kind: 'vip' | 'coin', episode: number): void {
    restricted.onPurchaseCompleted(this.page, kind, episode);
  }
}
