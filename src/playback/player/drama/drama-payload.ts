// What the page learns about its drama: the feed's initial map, the detail payload and the episode facts of
// authorization answers, each applied to the page's fields. Missing values keep what the page had where a
// later payload may simply leave a key out; user toggles made while a request ran are kept (generations).
import { isJsonMap } from '../../../base/json-map';
import { dramaCoverBadge, manualCadenceBadge } from '../../../catalog/cover-badge';
import { dramaContentType, dramaPayType, pickDramaCover } from '../../../catalog/drama-record';
import { applyEpisodeList } from '../episodes/episode-list';
import type { ListedEpisode } from '../episodes/episode-order-part';
import type { PlayerPageState } from '../page/player-page-state';

type Map_ = Readonly<Record<string, unknown>>;

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
// Past the safe range a number is no real episode or count: read as absent.
const int = (v: unknown): number | null => (isNum(v) && Number.isSafeInteger(Math.trunc(v)) ? Math.trunc(v) : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const mapOrNull = (v: unknown): Map_ | null => (isJsonMap(v) ? v : null);
const KINDS = new Set(['normal', 'mogai']);
const CONTENT_TYPES = new Set(['long', 'drama']);

/** A detail answer without a `drama` map or an `episodes` list changes nothing. */
export class MalformedDramaPayload extends Error {
  constructor(missing: string) {
    super(`drama detail without ${missing}`);
    this.name = 'MalformedDramaPayload';
  }
}

export function applyDramaPayload(
  page: PlayerPageState,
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

  page.updateInfo = mapOrNull(p.updateInfo);
  page.nextDrama = mapOrNull(p.nextDrama);
  if (isJsonMap(p.clip)) page.clip = p.clip;
  if (page.favoriteGeneration === favoriteGeneration) {
    page.favorited = p.favorited === true;
    page.favoriteCount = int(p.favoriteCount) ?? 0;
  }
  if (page.remindGeneration === remindGeneration)
    page.reminded = 'reminded' in p ? p.reminded === true : page.updateInfo?.reminded === true;
  page.bumpOverlayRevision();
  if (page.likeGeneration === likeGeneration) {
    page.liked = p.liked === true;
    page.likeCount = int(p.likeCount) ?? 0;
  }
  page.commentCount = int(p.commentCount) ?? 0;
  page.dramaAnalytics.applyDetail(p);

  page.contentKind = dramaContentType(drama);
  page.contentType = CONTENT_TYPES.has(drama.contentType as string) ? (drama.contentType as string) : null;
  page.dramaKind = KINDS.has(drama.kind as string) ? (drama.kind as string) : null;
  page.episodeOrder.applyCounts(int(drama.totalEpisodes), int(drama.updatedEpisodes) ?? 0);
  page.vipOnly = drama.isVipOnly !== undefined ? drama.isVipOnly === true : true;
  applyBadges(page, drama);
  page.freeEpisodes = int(drama.freeEpisodes) ?? 0;
  if (page.title === '') page.title = text(drama.title) ?? '';
  applyCovers(page, drama);
  page.description = text(drama.description) ?? page.description;
  applyTags(page, drama.tags);
  if (typeof drama.finished === 'boolean') page.finished = drama.finished;
  page.views = int(drama.views) ?? page.views;
  page.rating = isNum(drama.rating) ? drama.rating : page.rating;
  page.ratingCount = int(drama.ratingCount) ?? page.ratingCount;
  page.categoryName = text(p.categoryName) ?? page.categoryName;
  applyRelatedCategory(page, int(drama.categoryId) ?? 0);
  page.setPublisher(drama.publisher ?? p.publisher);
  if (page.isLongVideoLayout) applyLongVideoFacts(page, drama);

  page.coinPrice = int(p.coinPrice) ?? page.coinPrice;
  page.coinBasePrice = int(p.coinBasePrice) ?? page.coinBasePrice;
  page.coinPayRatio = isNum(p.coinPayRatio) ? p.coinPayRatio : page.coinPayRatio;
  const access = mapOrNull(p.access);
  if (access) page.updateWholeDramaAccess(access);
  page.unlockAllPrice = int(p.unlockAllPrice) ?? page.unlockAllPrice;
  page.unlockAllBasePrice = int(p.unlockAllBasePrice) ?? page.unlockAllBasePrice;
  page.unlockAllRemainingEpisodes =
    int(p.unlockAllRemainingEpisodes) ?? int(access?.unlockAllRemainingEpisodes) ?? 0;
  page.vipOffer = access?.vipOffer === true;
  page.unlockAllAvailable =
    !page.unlockAllBlocked &&
    ('unlockAllAvailable' in p ? p.unlockAllAvailable === true : access?.unlockAllAvailable === true);
  page.unlockedAll = p.unlockedAll === true;
  page.accessState = text(access?.state);
  page.myStars = int(p.myStars) ?? page.myStars;
  page.unlockedEpisodes = new Set(
    (Array.isArray(p.unlockedEpisodes) ? p.unlockedEpisodes : []).filter(isNum).map(Math.trunc),
  );
  page.episodeOrder.applyWatched(int(p.watchedIdx) ?? 0);

  applyEpisodeFacts(page, episodes);
  applyEpisodeList(page, episodes);
}

function applyBadges(page: PlayerPageState, drama: Map_): void {
  page.payType = dramaPayType(drama);
  page.cadenceBadge = manualCadenceBadge(drama);
  page.coverBadge = dramaCoverBadge(drama);
}

function applyCovers(page: PlayerPageState, drama: Map_): void {
  const isFeedItem = page.view.isFeedItem;
  const cover = text(drama.cover) ?? '';
  const poster = isFeedItem ? '' : cover;
  if (poster !== '' || page.posterCover === '') page.posterCover = poster;
  if (cover !== '' || page.cover === '') page.cover = cover;
  const choice = pickDramaCover(drama, !isFeedItem);
  const current = page.coverChoice;
  // A fill-fit fallback never replaces a real cover-fit image.
  if (choice.url?.trim() && (choice.fit === 'cover' || !current.url || current.fit === 'fill'))
    page.coverChoice = choice;
}

function applyTags(page: PlayerPageState, tags: unknown): void {
  const names: string[] = [];
  const ids: Record<string, number> = {};
  for (const tag of Array.isArray(tags) ? tags : []) {
    if (!isJsonMap(tag) || typeof tag.name !== 'string') continue;
    const name = tag.name.trim();
    if (!name || names.includes(name)) continue;
    names.push(name);
    if (isNum(tag.id) && tag.id >= 1) ids[name] = Math.trunc(tag.id);
  }
  page.tags = names;
  page.tagIds = ids;
}

function applyRelatedCategory(page: PlayerPageState, category: number): void {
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

function applyLongVideoFacts(page: PlayerPageState, drama: Map_): void {
  page.longVideoTags = (Array.isArray(drama.tags) ? drama.tags : [])
    .map((t) => (isJsonMap(t) && typeof t.name === 'string' ? t.name.trim() : ''))
    .filter((n) => n !== '');
  const category = int(drama.categoryId) ?? 0;
  if (category !== page.longVideoCategoryId) {
    page.longVideoCategoryId = category;
    void page.loadLongVideoRecommendations(category);
  }
}

/** Ids, display numbers, names and teasers of the listed episodes, and which of them cannot play. */
function applyEpisodeFacts(page: PlayerPageState, episodes: readonly unknown[]): void {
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
export function applyFeedItem(page: PlayerPageState, item: Map_): void {
  const isFeedItem = page.view.isFeedItem;
  if (page.title === '') page.title = text(item.title) ?? '';
  page.cover = text(item.cover) ?? '';
  page.posterCover = isFeedItem ? '' : page.cover;
  page.coverChoice = pickDramaCover(item, !isFeedItem);
  page.description = text(item.description) ?? '';
  page.categoryName = text(item.categoryName) ?? '';
  page.finished = item.finished === true;
  page.views = int(item.views) ?? 0;
  page.vipOnly = item.isVipOnly !== undefined ? item.isVipOnly === true : true;
  applyBadges(page, item);
  page.freeEpisodes = int(item.freeEpisodes) ?? 0;
  page.coinPrice = int(item.coinPrice) ?? 0;
  page.liked = item.liked === true;
  page.favorited = item.favorited === true;
  page.reminded = item.reminded === true;
  page.likeCount = int(item.likeCount) ?? 0;
  page.favoriteCount = int(item.favoriteCount) ?? 0;
  page.commentCount = int(item.commentCount) ?? 0;
  page.ratingCount = int(item.ratingCount) ?? 0;
  page.rating = isNum(item.rating) ? item.rating : 0.0;
  page.setPublisher(item.publisher);
}

/** Prices of an access answer or an unlock result. */
export function applyAccessPrices(page: PlayerPageState, access: Map_): void {
  page.coinPrice = int(access.coinPrice) ?? page.coinPrice;
  page.coinBasePrice = int(access.coinBasePrice) ?? page.coinBasePrice;
  page.coinPayRatio = isNum(access.coinPayRatio) ? access.coinPayRatio : page.coinPayRatio;
  page.unlockAllPrice = int(access.unlockAllPrice) ?? page.unlockAllPrice;
  page.unlockAllBasePrice = int(access.unlockAllBasePrice) ?? page.unlockAllBasePrice;
  page.unlockAllRemainingEpisodes = int(access.unlockAllRemainingEpisodes) ?? 0;
  page.vipOffer = access.vipOffer === true;
  page.updateWholeDramaAccess(access);
  page.unlockAllAvailable = !page.unlockAllBlocked && access.unlockAllAvailable === true;
}

/** The `episode` of an authorization answer. */
export function applyPlayInfoEpisode(page: PlayerPageState, episodeIdx: number, answer: unknown): void {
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

export function dramaKindKey(page: PlayerPageState): string | null {
  const kind = page.dramaKind ?? page.view.initialDrama?.kind;
  return KINDS.has(kind as string) ? (kind as string) : null;
}

export function dramaContentTypeKey(page: PlayerPageState): string | null {
  const type = page.contentType ?? page.view.initialDrama?.contentType;
  return CONTENT_TYPES.has(type as string) ? (type as string) : null;
}

/** A publisher is kept only when it names one (an id above 0). */
export function setPublisher(page: PlayerPageState, publisher: unknown): void {
  if (isJsonMap(publisher) && (int(publisher.id) ?? 0) > 0) page.publisher = publisher;
}
