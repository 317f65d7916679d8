// The player page's drama, episode order, start point, detail loads and progress saving, as page methods
// that hand the page to the modules doing the work. A layer of the page class of its own, so the state class
// stays about lifecycle, gating and slots.
import * as detailLoads from '../drama/detail-loads';
import * as dramaPayload from '../drama/drama-payload';
import * as episodeList from '../episodes/episode-list';
import type { ResumeStoreHandle } from './player-page-deps';
import type { PlayerPageState } from './player-page-state';
import { PlayerPageSteps } from './player-page-steps';
import { saveProgress, type SaveProgressOptions } from '../pipeline/progress-save';
import { toChainEntry } from '../slots/slot-window';
import * as startPoint from '../episodes/start-point';
import type { DetailGenerations, RequestTrace } from '../episodes/start-point';

export abstract class PlayerPageEpisodes extends PlayerPageSteps {
  private get pageState(): PlayerPageState {
    return this as unknown as PlayerPageState;
  }

  // ---- drama payload and episode list (see drama-payload.ts, episode-list.ts) ----------------------------

  applyDramaPayload(payload: unknown, favoriteGeneration: number, remindGeneration: number, likeGeneration: number): void {
    dramaPayload.applyDramaPayload(this.pageState, payload, favoriteGeneration, remindGeneration, likeGeneration);
  }

  applyEpisodeList(episodes: readonly unknown[]): void {
    episodeList.applyEpisodeList(this.pageState, episodes);
  }

  applyFeedItem(item: Readonly<Record<string, unknown>>): void {
    dramaPayload.applyFeedItem(this.pageState, item);
  }

  applyAccessPrices(access: Readonly<Record<string, unknown>>): void {
    dramaPayload.applyAccessPrices(this.pageState, access);
  }

  applyPlayInfoEpisode(episode: number, answer: unknown): void {
    dramaPayload.applyPlayInfoEpisode(this.pageState, episode, answer);
  }

  setPublisher(publisher: unknown): void {
    this.pageState.engagementFacts.adoptPublisher(publisher);
  }

  /** "normal" or "mogai", sent with access checks and attempts. */
  get dramaKindKey(): string | null {
    return dramaPayload.dramaKindKey(this.pageState);
  }

  get dramaContentTypeKey(): string | null {
    return dramaPayload.dramaContentTypeKey(this.pageState);
  }

  nearestEpisode(episode: number): number {
    return episodeList.nearestEpisodeIn(this.playOrder, episode);
  }

  pageIndexOf(episode: number): number {
    return episodeList.pageIndexOf(this.playOrder, episode);
  }

  episodeAtPage(page: number): number {
    return episodeList.episodeAtPage(this.playOrder, page);
  }

  displayIndexOf(episode: number): number {
    return episodeList.displayIndexOf(this.pageState, episode);
  }

  // ---- start point, detail loads and progress (see start-point.ts, detail-loads.ts, progress-save.ts) -----

  /** The resume store, only while it belongs to the account the page runs under now. */
  get usableResumeStore(): ResumeStoreHandle | null {
    const store = this.resumeStore;
    return store && store.identityKey === this.pageState.identityKey ? store : null;
  }

  startFrom(episode: number, seconds: number, preferStored = false): void {
    startPoint.startFrom(this.pageState, episode, seconds, preferStored);
  }

  ensureDramaDetail(): Promise<void> {
    return startPoint.ensureDramaDetail(this.pageState);
  }

  startResourceRequestTrace(): RequestTrace | null {
    return startPoint.startResourceRequestTrace(this.pageState);
  }

  onBootstrapDetail(payload: unknown, generations: DetailGenerations): void {
    startPoint.onBootstrapDetail(this.pageState, payload, generations);
  }

  onBootstrapDetailFailed(error: unknown, trace: RequestTrace | null = null): void {
    startPoint.onBootstrapDetailFailed(this.pageState, error, trace);
  }

  toChainEntry() {
    return toChainEntry(this.pageState);
  }

  get entryAnalyticsRecord() {
    return startPoint.entryAnalyticsRecord(this.pageState);
  }

  bootstrapDetail(): Promise<void> {
    return detailLoads.bootstrapDetail(this.pageState);
  }

  reloadDramaDetail(): Promise<void> {
    return detailLoads.reloadDramaDetail(this.pageState);
  }

  probeMissingEpisode(episode: number): Promise<void> {
    return detailLoads.probeMissingEpisode(this.pageState, episode);
  }

  saveProgress(options: SaveProgressOptions = {}): Promise<void> {
    return saveProgress(this.pageState, options);
  }
}
