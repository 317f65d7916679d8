// The related dramas of the page's category: what the end card, the episode sheet and the move past the last
// episode show. Only the newest load's answer, for the page's current account and drama, is kept.
import type { HistorySyncedValue } from '../page/player-page-deps';
import type { ScopedRedrawHost } from '../page/part-hosts';
import type { PlayerView } from '../page/player-view';
import { sameScope, type RequestScope } from '../page/request-scope';

type Map_ = Readonly<Record<string, unknown>>;

/** What the related list reads of the page to know when it is due, and the loads it may ask for. */
export interface RelatedDramasHost extends ScopedRedrawHost {
  readonly view: Pick<PlayerView, 'isCurrentPage' | 'isTabCurrent'>;
  readonly requestScope: RequestScope;
  readonly appResumed: boolean;
  readonly isLongVideoLayout: boolean;
  readonly endCardShown: boolean;
  readonly episodeSheetOpening: boolean;
  readonly commentsOpen: boolean;
  loadRelated(
    categoryId: number,
    counter: number,
    isStale: () => boolean,
  ): Promise<{ list: readonly Map_[]; failed: boolean } | null>;
  startRelatedLoad(categoryId: number): void;
}

export class RelatedDramasPart {
  private category = 0;
  private dramas: Map_[] = [];
  private isLoading = false;
  private hasFailed = false;
  private token: object | null = null;
  private running: Promise<void> | null = null;
  private listScope: RequestScope | null = null;
  /** Watch-history uploads of this account since the page started: each makes the list stale. */
  private historyUploads = 0;
  private endEpisode: number | null = null;

  constructor(private readonly page: RelatedDramasHost) {}

  get categoryId(): number {
    return this.category;
  }

  /** The list as loaded, whichever account it was for (see `shown`). */
  get list(): readonly Map_[] {
    return this.dramas;
  }

  get loading(): boolean {
    return this.isLoading;
  }

  get failed(): boolean {
    return this.hasFailed;
  }

  get scope(): RequestScope | null {
    return this.listScope;
  }

  /** The running (or last) load, for those who wait on it. */
  get pending(): Promise<void> | null {
    return this.running;
  }

  /** The episode the end content (end card, related list) is for. */
  get endContentEpisode(): number | null {
    return this.endEpisode;
  }

  /** The end content is now for this episode. */
  showEndContentOf(episode: number): void {
    this.endEpisode = episode;
  }

  get historyCount(): number {
    return this.historyUploads;
  }

  /** The list when it belongs to the page's current account and drama, else nothing. */
  get shown(): Map_[] {
    return sameScope(this.listScope, this.page.requestScope) ? this.dramas : [];
  }

  /** The drama's category from its detail: another category or scope forgets the list. */
  applyCategory(category: number): void {
    const scope = this.page.requestScope;
    if (category === this.category && sameScope(scope, this.listScope)) return;
    this.category = category;
    this.listScope = scope;
    this.token = null;
    this.dramas = [];
    this.isLoading = false;
    this.hasFailed = false;
  }

  /** Starts the load of a category; only the newest load's result is applied. */
  start(categoryId: number): void {
    const page = this.page;
    if (!page.mounted) return;
    const scope = page.requestScope;
    const token = {};
    this.token = token;
    this.dramas = [];
    this.isLoading = true;
    this.hasFailed = false;
    this.changed();
    const stale = () => !page.isCurrentScope(scope) || this.category !== categoryId || this.token !== token;
    this.running = page.loadRelated(categoryId, this.historyUploads, stale).then((result) => {
      if (!result || stale()) return;
      this.listScope = scope;
      this.dramas = [...result.list];
      this.isLoading = false;
      this.hasFailed = result.failed;
      this.token = null;
      this.changed();
    });
  }

  /** After every watch-history upload of this page's account the list is stale. */
  onHistorySynced(value: HistorySyncedValue): void {
    const page = this.page;
    const scope = page.requestScope;
    if (value.client !== scope.client || value.identityEpoch !== scope.identityEpoch) return;
    this.historyUploads += 1;
    this.token = null;
    this.dramas = [];
    this.isLoading = false;
    this.changed();
    const showsRelated = page.endCardShown || page.episodeSheetOpening || page.commentsOpen;
    if (
      page.view.isCurrentPage &&
      page.view.isTabCurrent &&
      page.appResumed &&
      !page.isLongVideoLayout &&
      showsRelated
    )
      page.startRelatedLoad(this.category);
  }

  /** The page went away: a later mount counts uploads afresh. */
  reset(): void {
    this.historyUploads = 0;
  }

  private changed(): void {
    this.page.rebuild();
    this.page.bumpOverlayRevision();
  }
}
