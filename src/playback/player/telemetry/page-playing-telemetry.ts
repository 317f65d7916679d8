// What the value listener reports while an episode plays: the watch segment and the trial-start and
// resumed-play tracking events and the drama events of the episode's view and play state.
import { playbackBlocked } from '../../../base/process-state';
import type { DramaMetricsSource } from '../../../catalog';
import { dramaMetricsBatcher, type DramaAnalyticsContext } from '../../../telemetry';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { PlayerResourceManager } from '../../engine/video/player-resource-manager';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { BufferSegment } from './watch-segments-part';

/** The drama-metrics log the meter reports to: the process's current batcher. */
export interface MeterLog {
  readonly epoch: number;
  monotonicMs(): number;
  record(kind: string, dramaId: number, source: DramaMetricsSource, atMs?: number, durationMs?: number): void;
}

export const currentMeterLog = (): MeterLog | null => dramaMetricsBatcher();

/** What the entry source is read from: the kind of page and the entry's analytics record. */
export interface EntrySourceHost {
  readonly view: { readonly isFeed: boolean };
  readonly entryAnalyticsRecord: DramaMetricsSource;
}

/** What a playing tick reads, the watch segment it opens and the tracking events it sends. */
export interface PlayingTickHost {
  readonly canPlayNow: boolean;
  readonly currentEpisode: number;
  readonly payType: string;
  readonly view: { readonly dramaId: number; readonly isFeed: boolean };
  readonly deps: { now(): number };
  readonly watchSegments: { readonly bufferSegment: BufferSegment | null };
  readonly starts: { takeUnlockTime(episode: number): number | undefined };
  readonly telemetry: { trackEvent(event: string, dramaId: number, extra: string): void };
  startWatchSegment(episode: number, slot: EpisodeSlot, positionMs: number): void;
}

/** What the episode's view and play-state drama events are read from and sent through. */
export interface PlayStateHost {
  readonly currentEpisode: number;
  readonly view: { readonly isCurrentPage: boolean };
  readonly dramaAnalytics: DramaAnalyticsContext;
  isSlotCurrent(episode: number, slot: EpisodeSlot, generation?: number): boolean;
}

/** "feed" in the feed; else where the drama was opened from, none when that is unknown or direct. */
export function pageEntrySource(page: EntrySourceHost): string | null {
  if (page.view.isFeed) return 'feed';
  const source = page.entryAnalyticsRecord.source;
  return source === '' || source === 'unknown' || source === 'direct' ? null : source;
}

export function onPlayingTick(
  page: PlayingTickHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): void {
  const v = controller.value;
  if (episode !== page.currentEpisode || !page.canPlayNow || playbackBlocked.value) return;
  if (!v.isInitialized || v.errorDescription !== null || v.isBuffering || !v.isPlaying) return;
  if (slot.seeking || page.watchSegments.bufferSegment !== null || !(v.positionMs > 0)) return;
  const pt = page.payType === 'coin' ? 'coin' : 'vip';
  page.startWatchSegment(episode, slot, v.positionMs);
  if (slot.trialSeconds > 0 && !slot.trialStartReported) {
    slot.trialStartReported = true;
    const src = page.view.isFeed ? 'feed' : 'player';
    page.telemetry.trackEvent('trial_start', page.view.dramaId, `ep${episode} pt=${pt} src=${src}`);
  }
  const unlockedAt = page.starts.takeUnlockTime(episode);
  if (unlockedAt === undefined) return;
  if (slot.trialSeconds === 0) {
    const after = Math.floor((page.deps.now() - unlockedAt) / 1000);
    page.telemetry.trackEvent('resume_play', page.view.dramaId, `ep${episode} pt=${pt} after=${after}s`);
  }
}

export function trackEpisodePlayState(
  page: PlayStateHost,
  episode: number,
  slot: EpisodeSlot,
  controller: PlayerVideoController,
): void {
  const v = controller.value;
  if (!page.view.isCurrentPage || slot.warmUp || !page.isSlotCurrent(episode, slot)) return;
  if (episode !== page.currentEpisode || slot.controller !== controller || !v.isInitialized) return;
  const durationSec = Math.floor(v.durationMs / 1000);
  if (!slot.episodeViewReported) {
    slot.episodeViewReported = true;
    page.dramaAnalytics.trackPlayEvent('ep_view', durationSec, episode);
  }
  if (v.isPlaying === slot.lastPlayingReported) return;
  slot.lastPlayingReported = v.isPlaying;
  if (!v.isPlaying && v.isCompleted) return;
  const playSec = Math.floor(v.positionMs / 1000);
  page.dramaAnalytics.trackPlayEvent(v.isPlaying ? 'ep_play' : 'ep_pause', durationSec, episode, playSec);
}

/** The page's memory-pressure handling: the pool's diagnostics report the pressure for a while. */
export function markMemoryPressure(): void {
  PlayerResourceManager.noteMemoryPressure();
}
