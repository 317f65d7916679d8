// The player page's drama, episode order, start point, detail loads and progress saving, as page methods
// that hand the page to the modules doing the work (merged onto the page, see player-page-state.ts).
import * as detailLoads from '../drama/detail-loads';
import * as dramaPayload from '../drama/drama-payload';
import * as episodeList from '../episodes/episode-list';
import type { HistorySyncedValue } from '../page/player-page-deps';
import type { PlayerPageState } from '../page/player-page-state';
import { saveProgress, type SaveProgressOptions } from '../pipeline/progress-save';
import { toChainEntry } from '../slots/slot-window';
import * as startPoint from '../episodes/start-point';
import type { DetailGenerations, RequestTrace } from '../episodes/start-point';

export class PlayerPageEpisodes {
  // ---- drama payload and episode list (see drama-payload.ts, episode-list.ts) ----------------------------

  applyDramaPayload(
    this: PlayerPageState,
    payload: unknown,
    favoriteGeneration: number,
    remindGeneration: number,
    likeGeneration: number,
  ): void {
    dramaPayload.applyDramaPayload(this, payload, favoriteGeneration, remindGeneration, likeGeneration);
  }

  applyEpisodeList(this: PlayerPageState, episodes: readonly unknown[]): void {
    episodeList.applyEpisodeList(this, episodes);
  }

  applyFeedItem(this: PlayerPageState, item: Readonly<Record<string, unknown>>): void {
    dramaPayload.applyFeedItem(this, item);
  }

  applyAccessPrices(this: PlayerPageState, access: Readonly<Record<string, unknown>>): void {
    dramaPayload.applyAccessPrices(this, access);
  }

  applyPlayInfoEpisode(this: PlayerPageState, episode: number, answer: unknown): void {
    dramaPayload.applyPlayInfoEpisode(this, episode, answer);
  }

  setPublisher(this: PlayerPageState, publisher: unknown): void {
    this.engagementFacts.adoptPublisher(publisher);
  }

  nearestEpisode(this: PlayerPageState, episode: number): number {
    return episodeList.nearestEpisodeIn(this.playOrder, episode);
  }

  pageIndexOf(this: PlayerPageState, episode: number): number {
    return episodeList.pageIndexOf(this.playOrder, episode);
  }

  episodeAtPage(this: PlayerPageState, page: number): number {
    return episodeList.episodeAtPage(this.playOrder, page);
  }

  displayIndexOf(this: PlayerPageState, episode: number): number {
    return episodeList.displayIndexOf(this, episode);
  }

  // ---- start point, detail loads and progress (see start-point.ts, detail-loads.ts, progress-save.ts) -----

  startFrom(this: PlayerPageState, episode: number, seconds: number, preferStored = false): void {
    startPoint.startFrom(this, episode, seconds, preferStored);
  }

  ensureDramaDetail(this: PlayerPageState): Promise<void> {
    return startPoint.ensureDramaDetail(this);
  }

  startResourceRequestTrace(this: PlayerPageState): RequestTrace | null {
    return startPoint.startResourceRequestTrace(this);
  }

  onBootstrapDetail(this: PlayerPageState, payload: unknown, generations: DetailGenerations): void {
    startPoint.onBootstrapDetail(this, payload, generations);
  }

  onBootstrapDetailFailed(this: PlayerPageState, error: unknown, trace: RequestTrace | null = null): void {
    startPoint.onBootstrapDetailFailed(this, error, trace);
  }

  toChainEntry(this: PlayerPageState) {
    return toChainEntry(this);
  }

  bootstrapDetail(this: PlayerPageState): Promise<void> {
    return detailLoads.bootstrapDetail(this);
  }

  reloadDramaDetail(this: PlayerPageState): Promise<void> {
    return detailLoads.reloadDramaDetail(this);
  }

  probeMissingEpisode(this: PlayerPageState, episode: number): Promise<void> {
    return detailLoads.probeMissingEpisode(this, episode);
  }

  // ---- related dramas (see episodes/related-dramas-part.ts) -----------------------------------------------

  /** Starts the related-dramas load of a category; only the newest load's result is applied. */
  startRelatedLoad(this: PlayerPageState, categoryId: number): void {
    this.related.start(categoryId);
  }

  /** After every watch-history upload of this page's account the related list is stale. */
  onHistorySynced(this: PlayerPageState, value: HistorySyncedValue): void {
    this.related.onHistorySynced(value);
  }

  saveProgress(this: PlayerPageState, options: SaveProgressOptions = {}): Promise<void> {
    return saveProgress(this, options);
  }
}
