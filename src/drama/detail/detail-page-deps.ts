// What a detail page takes from around it. The app passes the live surroundings; tests pass doubles.
import type { DramaMetricsSource } from '../../catalog';
import type { DramaActions } from '../../engage';
import type { CommentHooks } from '../../social';
import type { AppNavigator } from '../../platform/ui/app-navigator';
import type { AppRoute } from '../../platform/ui/app-route';
import type { AnalyticsFields, PlaybackEventBuilder } from '../../telemetry';
import type { DetailClient } from './detail-scope';
import type { DetailPublisherOps } from './detail-publisher-ops';

/** After every history upload: the client, its identity epoch and a running count. */
export interface HistorySignal {
  readonly client: object;
  readonly identityEpoch: number;
}

/** The part of the per-account progress record the page reads. */
export interface EpisodeProgressReader {
  latestEpisode(dramaId: number): number | null;
}

export interface DetailPageDeps {
  client(): DetailClient;
  /** The account key of a client (device and session). */
  identityKey(client: DetailClient): string;
  navigator(): AppNavigator | null;
  /** The page's own route, once known. */
  route(): AppRoute | null;
  showToast(text: string, error: boolean): void;
  postFrame(cb: () => void): void;
  subscribeHistorySynced(listener: (value: HistorySignal) => void): () => void;
  /** Fires when the client's identity changes (login, logout, a new session). */
  subscribeIdentity(client: DetailClient, listener: () => void): () => void;
  openProgressStore(identityKey: string): Promise<EpisodeProgressReader | null>;
  newPlaybackEventBuilder(dramaId: number, entryControl: string, entryPage: string, entry: string): PlaybackEventBuilder | null;
  trackSurfaceLifecycle(phase: string, surface: string, fields: AnalyticsFields): void;
  trackUiAction(action: string, control: string, fields: AnalyticsFields): void;
  recordMetricsClick(dramaId: number, source: DramaMetricsSource): void;
  queueTrackEvent(event: string, extra: string): void;
  prewarmEpisode(client: DetailClient, dramaId: number, episode: number): void;
  invalidateFavoriteList(): void;
  invalidateChasingList(): void;
  /** Other pages showing the publisher load it again. */
  bumpFollowRefresh(): void;
  /** Resolves true when the user shared. */
  showShareSheet(dramaId: number): Promise<boolean>;
  /** The scope's drama actions (favourite, chase, rating, follow, share). */
  dramaActions: DramaActions;
  publisher: DetailPublisherOps;
  /** The scope's comment hooks: the page's comments open there. */
  commentHooks: CommentHooks;
}
