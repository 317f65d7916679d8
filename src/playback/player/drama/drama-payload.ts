// What the page learns about its drama: the feed's initial map, the detail payload and the episode facts of
// authorization answers, each applied to the page's fields. Missing values keep what the page had where a
// later payload may simply leave a key out; user toggles made while a request ran are kept (generations).
import { isJsonMap } from '../../../base/json-map';
import { applyEpisodeList } from '../episodes/episode-list';
import type { ListedEpisode } from '../episodes/listed-episode';
import { CONTENT_TYPES, DRAMA_KINDS } from './drama-facts-part';
import { int, isNum, mapOrNull, text, type Map_ } from './payload-values';
import type { FrameScheduler } from '../../../ui/animation/frame-scheduler';
import type { EpisodeSlot } from '../slots/episode-slot';
import type { DramaAnalyticsContext, PlaybackEventBuilder } from '../../../telemetry';
import type { EngagementFacts } from './engagement-facts';
import type { DetailGenerations } from '../episodes/start-point';
import type { EpisodePager } from '../episodes/episode-pager';
import type { ResumeStoreHandle } from '../page/player-page-deps';
import type { PlayerView } from '../page/player-view';
import type { DetailFacts } from './drama-hosts';

/** The drama facts a payload and a feed item go to. */
interface PayloadFacts extends DetailFacts {
  applyFeedItem(item: Readonly<Record<string, unknown>>, isFeedItem: boolean): void;
}

/** What a drama payload, a feed item, prices and a play-info answer set on the page, and what they read. */
export interface DramaPayloadHost {
  bumpOverlayRevision(): void;
  readonly commentsOpen: boolean;
  readonly contentType: string | null;
  readonly currentEpisode: number;
  readonly deps: {
    readonly frames: FrameScheduler;
  };
  disposeSlot(slot: EpisodeSlot): Promise<void>;
  readonly dramaAccess: {
    applyDetail(payload: Readonly<Record<string, unknown>>): void;
    applyFeedItem(item: Readonly<Record<string, unknown>>): void;
    applyPrices(access: Readonly<Record<string, unknown>>): void;
  };
  readonly dramaAnalytics: DramaAnalyticsContext;
  readonly dramaKind: string | null;
  readonly emptyNotice: {
    show(title: string, detail?: string | null): void;
  };
  readonly endCardShown: boolean;
  readonly engagementFacts: {
    adopt(facts: EngagementFacts): void;
    applyDetail(facts: EngagementFacts, seen: DetailGenerations): void;
  };
  readonly episodeNav: {
    giveSwitchReason(reason: 'ep_switch' | 'ep_auto_play'): void;
    moveTo(episode: number): void;
  };
  readonly episodeOrder: {
    applyCounts(total: number | null, updated: number): void;
    applyList(listed: readonly number[], playable: readonly number[]): boolean;
    applyListed(episodes: readonly ListedEpisode[]): void;
    applyPlayInfo(episode: number, id: number, shown: number, name: string): void;
    applyWatched(episode: number): void;
    markProbed(episode: number): boolean;
  };
  readonly episodePager: EpisodePager | null;
  readonly episodeSheetOpening: boolean;
  readonly facts: PayloadFacts;
  readonly isLongVideoLayout: boolean;
  loadLongVideoRecommendations(categoryId: number): Promise<void>;
  readonly longVideo: {
    applyDrama(drama: Readonly<Record<string, unknown>>): boolean;
    readonly categoryId: number | null;
  };
  readonly mounted: boolean;
  nearestEpisode(episode: number): number;
  pageIndexOf(episode: number): number;
  readonly playbackEvents: PlaybackEventBuilder | null;
  preloadFollowingEpisodes(): void;
  probeMissingEpisode(episode: number): Promise<void>;
  readonly related: {
    applyCategory(category: number): void;
  };
  setPublisher(publisher: unknown): void;
  readonly slotSet: {
    remove(episode: number): void;
    takeAll(): EpisodeSlot[];
  };
  readonly slots: ReadonlyMap<number, EpisodeSlot>;
  startRelatedLoad(categoryId: number): void;
  switchEpisode(pagerPage: number): void;
  readonly updateInfo: Readonly<Record<string, unknown>> | null;
  readonly usableResumeStore: ResumeStoreHandle | null;
  readonly view: PlayerView;
  readonly watchedIdx: number;
}

/** A detail answer without a `drama` map or an `episodes` list changes nothing. */
export class MalformedDramaPayload extends Error {
  constructor(missing: string) {
    super(`drama detail without ${missing}`);
    this.name = 'MalformedDramaPayload';
  }
}

export function applyDramaPayload(
  page: DramaPayloadHost,
  payload: unknown,
  favoriteGeneration: number,
  remindGeneration: number,
  likeGeneration: number,
): void {
  // Checked first so that a malformed answer leaves every field as it was.
  if (!isJsonMap(payload) || !isJsonMap(payload.drama)) throw new MalformedDramaPayload('a drama map');
  if (!Array.isArray(payload.episodes)) throw new MalformedDramaPayload('an episode list');
  const p = payload;
  const drama = payload.drama;
  const episodes: readonly unknown[] = payload.episodes;

  page.facts.applyDetail(p, drama, page.view.isFeedItem);
  page.engagementFacts.applyDetail(
    {
      favorited: p.favorited === true,
      favoriteCount: int(p.favoriteCount) ?? 0,
      reminded: 'reminded' in p ? p.reminded === true : page.updateInfo?.reminded === true,
      liked: p.liked === true,
      likeCount: int(p.likeCount) ?? 0,
      commentCount: int(p.commentCount) ?? 0,
    },
    { favorite: favoriteGeneration, remind: remindGeneration, like: likeGeneration },
  );
  page.bumpOverlayRevision();
  page.dramaAnalytics.applyDetail(p);

  page.episodeOrder.applyCounts(int(drama.totalEpisodes), int(drama.updatedEpisodes) ?? 0);
  applyRelatedCategory(page, int(drama.categoryId) ?? 0);
  page.setPublisher(drama.publisher ?? p.publisher);
  if (page.isLongVideoLayout && page.longVideo.applyDrama(drama))
    void page.loadLongVideoRecommendations(page.longVideo.categoryId ?? 0);

  page.dramaAccess.applyDetail(p);
  page.episodeOrder.applyWatched(int(p.watchedIdx) ?? 0);

  applyEpisodeFacts(page, episodes);
  applyEpisodeList(page, episodes);
}

function applyRelatedCategory(page: DramaPayloadHost, category: number): void {
  page.related.applyCategory(category);
  if (page.isLongVideoLayout) return;
  const { view } = page;
  if (
    view.isCurrentPage &&
    view.isTabCurrent &&
    (page.episodeSheetOpening || page.commentsOpen || page.endCardShown)
  )
    page.startRelatedLoad(category);
}

/** Ids, display numbers, names and teasers of the listed episodes, and which of them cannot play. */
function applyEpisodeFacts(page: DramaPayloadHost, episodes: readonly unknown[]): void {
  const listed: ListedEpisode[] = [];
  for (const e of episodes) {
    if (!isJsonMap(e) || !isNum(e.idx)) continue;
    const displayName = text(e.displayName)?.trim() ?? '';
    listed.push({
      idx: Math.trunc(e.idx),
      id: int(e.id) ?? 0,
      shown: int(e.displayIdx) ?? 0,
      name: displayName || (text(e.name) ?? ''),
      hook: text(e.hook)?.trim() ?? '',
      unavailable: e.hidden === true || e.sourceRemoved === true,
    });
  }
  page.episodeOrder.applyListed(listed);
}

/** The feed's map of a feed item, once at start-up. */
export function applyFeedItem(page: DramaPayloadHost, item: Map_): void {
  page.facts.applyFeedItem(item, page.view.isFeedItem);
  page.dramaAccess.applyFeedItem(item);
  page.engagementFacts.adopt({
    liked: item.liked === true,
    favorited: item.favorited === true,
    reminded: item.reminded === true,
    likeCount: int(item.likeCount) ?? 0,
    favoriteCount: int(item.favoriteCount) ?? 0,
    commentCount: int(item.commentCount) ?? 0,
  });
  page.setPublisher(item.publisher);
}

/** Prices of an access answer or an unlock result. */
export function applyAccessPrices(page: DramaPayloadHost, access: Map_): void {
  page.dramaAccess.applyPrices(access);
}

/** The `episode` of an authorization answer. */
export function applyPlayInfoEpisode(page: DramaPayloadHost, episodeIdx: number, answer: unknown): void {
  const episode = isJsonMap(answer) ? mapOrNull(answer.episode) : null;
  if (!episode) return;
  const id = int(episode.id) ?? 0;
  const name = text(episode.displayName)?.trim() ?? '';
  page.episodeOrder.applyPlayInfo(episodeIdx, id, int(episode.displayIdx) ?? 0, name);
  if (id > 0) {
    page.dramaAnalytics.setEpisodeId(episodeIdx, String(id));
    // The open attempt is the current episode's; it keeps an id it already has.
    if (episodeIdx === page.currentEpisode) page.playbackEvents?.setEpisodeId(String(id));
  }
}

export function dramaKindKey(page: DramaPayloadHost): string | null {
  const kind = page.dramaKind ?? page.view.initialDrama?.kind;
  return DRAMA_KINDS.has(kind as string) ? (kind as string) : null;
}

export function dramaContentTypeKey(page: DramaPayloadHost): string | null {
  const type = page.contentType ?? page.view.initialDrama?.contentType;
  return CONTENT_TYPES.has(type as string) ? (type as string) : null;
}
