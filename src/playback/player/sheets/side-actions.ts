// The side rail's page-side pieces and the pager's: the double-tap like burst, the slow-network line change,
// the retry of the load-error view, the related-dramas fetch, and what each episode page is handed.
import { trackUiAction } from '../../../telemetry';
import type { EpisodeSlot } from '../slots/episode-slot';
import { pageEntrySource } from '../../paywall/page-wall-analytics';
import type { PlaybackEventBuilder } from '../../../telemetry';
import type { PlayerClient } from '../page/player-page-deps';
import type { DramaListSource } from '../../../catalog';
import type { ObservableValue } from '../../../base/observable-value';

import type { PlayerView } from '../page/player-view';

/** What the side actions, the retry and the episode page's inputs read, and the page operations they call. */
export interface SideActionsHost {
  readonly attempts: {
    retry(actionId?: string | null, mode?: string): PlaybackEventBuilder | null;
  };
  bootstrapDetail(): Promise<void>;
  readonly canPlayNow: boolean;
  readonly clearScreen: boolean;
  readonly commentsOpen: boolean;
  readonly coverChoice: Readonly<{ fit: string; url: string | null }>;
  readonly currentEpisode: number;
  readonly currentLineIndex: number;
  readonly currentSlot: EpisodeSlot | null;
  readonly deps: {
    client(): PlayerClient;
  };
  displayIndexOf(episode: number): number;
  readonly emptyNotice: {
    clear(): void;
  };
  enterFullscreen(): void;
  episodeAtPage(page: number): number;
  readonly fullscreen: boolean;
  isAwaitingStart(episode: number, slot: EpisodeSlot, generation: number): boolean;
  readonly isLongVideoLayout: boolean;
  likeByDoubleTap(): void;
  readonly liked: boolean;
  readonly lineList: readonly Readonly<Record<string, unknown>>[];
  readonly notices: {
    flashLikeBurst(): void;
  };
  readonly playOrder: readonly number[];
  readonly playbackEvents: PlaybackEventBuilder | null;
  readonly playbackSpeed: number;
  rebuild(): void;
  readonly relatedSource: DramaListSource;
  restartEpisode(
    episode: number,
    options?: { afterPurchase?: boolean; startPosition?: number | null; userRetry?: boolean },
  ): void;
  setOverlayOpen(open: boolean): void;
  setUserPlaying(episode: number, play: boolean): void;
  showLineSheet(): Promise<void>;
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  readonly stalled: ObservableValue<boolean>;
  readonly starts: {
    resetRestarts(): void;
  };
  switchLine(index: number, remember?: boolean, closeSheet?: boolean, announce?: boolean): Promise<boolean>;
  switchToNextLine(): void;
  toggleFullscreenControls(): void;
  toggleLike(): Promise<void>;
  readonly view: PlayerView;
}

type Map_ = Readonly<Record<string, unknown>>;

/** A double tap likes (never unlikes) and flashes the burst for 600 ms after the last tap. */
export function likeByDoubleTap(page: SideActionsHost): void {
  if (!page.liked) void page.toggleLike();
  page.notices.flashLikeBurst();
}

/** The slow-network overlay's "换条线路": the next line round, or a user retry on a single line. */
export function switchToNextLine(page: SideActionsHost): void {
  const slot = page.currentSlot;
  if (!slot || slot.slowStartWaits < 2) return;
  if (!page.isAwaitingStart(page.currentEpisode, slot, slot.attemptGeneration)) return;
  const count = page.lineList.length;
  if (count >= 2) void page.switchLine((page.currentLineIndex + 1) % count, true, false);
  else page.restartEpisode(page.currentEpisode, { userRetry: true });
}

/** The load-error view's retry: a retry attempt, its action record in the feed, then the detail again. */
export function retryLoad(page: SideActionsHost): void {
  const old = page.playbackEvents;
  if (old) {
    if (!old.ended) old.cancelAttempt('pause');
    page.attempts.retry();
    page.starts.resetRestarts();
  }
  const events = page.playbackEvents;
  if (page.view.isFeed && events) {
    const start = page.view.startEpisode;
    trackUiAction('retry', 'feed_playback_retry', {
      ...(start >= 1 ? { target_episode_idx: start } : {}),
      drama_id: page.view.dramaId,
      source_context: pageEntrySource(page),
      scene: 'feed_player',
      playback_id: events.attemptId,
    });
  }
  page.emptyNotice.clear();
  page.rebuild();
  void page.bootstrapDetail();
}

/** The related dramas of a category (any category when it gives none), never the page's own drama. */
export async function loadRelatedDramas(
  page: SideActionsHost,
  categoryId: number,
  isStale: () => boolean,
): Promise<{ list: readonly Map_[]; failed: boolean } | null> {
  const result = await page.relatedSource.loadRecommendations(
    page.deps.client(),
    categoryId,
    page.view.dramaId,
    () => !isStale(),
  );
  return result && { list: result.dramas, failed: result.failed };
}

/** What one page of the episode pager shows and does (the surface draws it). */
export interface EpisodePageInputs {
  readonly episode: number;
  readonly active: boolean;
  readonly slot: EpisodeSlot | null;
  readonly displayIndex: number;
  /** None for a feed item: a plain placeholder covers the box. */
  readonly cover: { fit: string; url: string | null } | null;
  readonly commentsClosed: boolean;
  readonly lineButton: boolean;
  readonly buffering: boolean | null;
  readonly fullscreen: boolean;
  readonly enterFullscreen: (() => void) | null;
  readonly speed: number;
  readonly clearLayout: boolean;
  readonly feed: boolean;
  readonly fullSurface: boolean;
  readonly onDoubleTap: () => void;
  readonly onTap: () => void;
  readonly onSeekDrag: (dragging: boolean) => void;
  readonly onPlayIntent: (play: boolean) => void;
  readonly onRetry: () => void;
  readonly onChangeLine: () => void;
  readonly onChooseLine: () => void;
  readonly onUnlock: () => void;
}

export function buildEpisodePage(page: SideActionsHost, pagerPage: number): EpisodePageInputs {
  const e = page.episodeAtPage(pagerPage);
  const long = page.isLongVideoLayout;
  return {
    episode: e,
    active: page.canPlayNow && page.playOrder[pagerPage] === page.currentEpisode,
    slot: page.slots.get(e) ?? null,
    displayIndex: page.displayIndexOf(e),
    cover: page.view.isFeedItem ? null : page.coverChoice,
    commentsClosed: !page.commentsOpen,
    lineButton: page.lineList.length >= 2,
    buffering: e === page.currentEpisode ? page.stalled.value : null,
    fullscreen: page.fullscreen,
    enterFullscreen: long ? null : () => page.enterFullscreen(),
    speed: page.playbackSpeed,
    clearLayout: page.clearScreen || page.commentsOpen,
    feed: page.view.isFeed,
    fullSurface: !long || page.fullscreen,
    onDoubleTap: () => page.likeByDoubleTap(),
    onTap: () => page.toggleFullscreenControls(),
    onSeekDrag: (dragging) => page.setOverlayOpen(dragging),
    onPlayIntent: (play) => page.setUserPlaying(e, play),
    onRetry: () => page.restartEpisode(e, { userRetry: true }),
    onChangeLine: () => page.switchToNextLine(),
    onChooseLine: () => page.showLineSheet(),
    onUnlock: () => {
      const slot = page.slots.get(e);
      if (!slot) return;
      slot.paywallSuppressed = false;
      page.rebuild();
    },
  };
}
