// Tag lists, rank boards and topics over the demo catalogue: a tag of 40 whose pages repeat a few ids, a
// tag of 7, an empty one, and every tag the dramas carry; five rank boards (one without ranks, one empty); featured and per-account
// favourite topics, VIP ones with access maps.
import { stateSlot, type DevState, type StateSlot } from '../dev-state';
import { dramaViews } from './served-drama';

type Drama = Record<string, unknown>;
type Topic = Record<string, unknown>;

const TAG_PAGE = 18;

/** Favourite topic ids by account id ("anonymous" without a live session). */
const TOPIC_FAVOURITES = stateSlot('topic-favourites', () => new Map<string, Set<number>>());

/** The set one account keeps in a slot of per-account sets, made empty on first use. */
export function accountSet(state: DevState, slot: StateSlot<Map<string, Set<number>>>, account: number | 'anonymous'): Set<number> {
  const all = state.slot(slot);
  const key = String(account);
  let set = all.get(key);
  if (!set) all.set(key, (set = new Set()));
  return set;
}

export function topicFavourites(state: DevState, account: number | 'anonymous'): Set<number> {
  return accountSet(state, TOPIC_FAVOURITES, account);
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A stable, uneven favourite count per drama; every seventh has none. */
/** The drama's favourites as every list and the detail page tell them: its record's count, else one made from its id. */
export function dramaFavouriteCount(d: { id?: unknown; favoriteCount?: unknown }): number {
  return typeof d.favoriteCount === 'number' ? d.favoriteCount : favouriteCountOf(num(d.id));
}

export function favouriteCountOf(id: number): number {
  return id % 7 === 0 ? 0 : ((id * 7919) % 23_000) + 40;
}

/** The dramas whose tags carry this id (the chips of a detail page open it), or null when none does. */
function taggedWith(all: readonly Drama[], tagId: number): Drama[] | null {
  const has = (d: Drama) => Array.isArray(d.tags) && d.tags.some((t) => typeof t === 'object' && t !== null && (t as Drama).id === tagId);
  const list = all.filter(has);
  return list.length > 0 ? list : null;
}

/** The tag's dramas in one sort, or null for an unknown tag. */
export function tagDramas(all: readonly Drama[], tagId: number, sort: string, publishedMs: (d: Drama) => number): Drama[] | null {
  const members = tagId === 1 ? all.slice(0, 40) : tagId === 2 ? all.slice(40, 47) : tagId === 3 ? [] : taggedWith(all, tagId);
  if (!members) return null;
  const list = [...members];
  if (sort === 'hot') list.sort((a, b) => dramaViews(b) - dramaViews(a) || num(a.id) - num(b.id));
  else if (sort === 'new') list.sort((a, b) => publishedMs(b) - publishedMs(a) || num(a.id) - num(b.id));
  else list.sort((a, b) => dramaFavouriteCount(b) - dramaFavouriteCount(a) || num(a.id) - num(b.id));
  return list;
}

/**
 * One page of a tag: pages after the first start with the last three dramas of the page before, as a
 * real list does when its order shifts while the user scrolls; the total counts distinct dramas.
 */
export function tagPage(list: readonly Drama[], page: number): { list: Drama[]; total: number; favoriteCounts: Record<string, number> } {
  const fresh = TAG_PAGE - 3;
  const start = page <= 1 ? 0 : TAG_PAGE + (page - 2) * fresh;
  const items = page <= 1 ? list.slice(0, TAG_PAGE) : [...list.slice(start - 3, start), ...list.slice(start, start + fresh)];
  const shown = page > 1 && start >= list.length ? [] : items;
  const favoriteCounts: Record<string, number> = {};
  for (const d of shown) favoriteCounts[String(d.id)] = dramaFavouriteCount(d);
  return { list: shown, total: list.length, favoriteCounts };
}

/** data/drama-zones.json: the drama grid's test zones, each `count` catalogue dramas from the id `from` on. */
export interface SizedZones {
  zones: Record<string, { from: number; count: number }>;
}

/** A test zone's dramas in catalogue order, or null for a zone the table does not name. */
export function sizedZoneDramas(table: SizedZones, all: readonly Drama[], zone: unknown): Drama[] | null {
  const z = typeof zone === 'string' && Object.prototype.hasOwnProperty.call(table.zones, zone) ? table.zones[zone] : null;
  if (!z) return null;
  const start = all.findIndex((d) => d.id === z.from);
  return start < 0 ? [] : all.slice(start, start + z.count);
}

export const RANK_FILTERS = ['total', 'mogai', 'search', 'collect', 'finished'] as const;

/** A board's rows, or null for an unknown filter. "mogai" sends no ranks; "collect" is empty. */
export function rankBoard(all: readonly Drama[], filter: string): Drama[] | null {
  const byViews = [...all].sort((a, b) => dramaViews(b) - dramaViews(a) || num(a.id) - num(b.id));
  const ranked = (list: Drama[]) => list.map((d, i) => ({ ...d, rank: i + 1 }));
  switch (filter) {
    case 'total':
      return ranked(byViews.slice(0, 50));
    case 'mogai':
      return all.filter((_, i) => i % 3 === 0).slice(0, 20);
    case 'search':
      return ranked(all.filter((d) => d.payType !== 'free').slice(0, 30));
    case 'collect':
      return [];
    case 'finished':
      return ranked(byViews.filter((d) => d.finished === true).slice(0, 50));
    default:
      return null;
  }
}

const DAY_MS = 86_400_000;

interface TopicSeed {
  id: number;
  title: string;
  subtitle?: string;
  intro?: string;
  type: 'vip' | 'theme';
  dramaIds: number[];
  daysAgo: number;
  serial?: boolean;
  weekUpdated?: number;
  hasUpdate?: boolean;
  cover?: string;
}

const SEEDS: TopicSeed[] = [
  { id: 1, title: '会员独享 · 高分悬疑', subtitle: '烧脑反转，一口气看完', intro: '编辑精选的会员悬疑剧，会员有效期内全部免金币观看。', type: 'vip', dramaIds: [1002, 1004, 1007, 1014, 1022], daysAgo: 1, serial: true, weekUpdated: 2, hasUpdate: true },
  { id: 2, title: '会员专享 · 甜宠合集', subtitle: '会员剧免金币，金币剧按集解锁', type: 'vip', dramaIds: [1008, 1028, 1043, 1023, 1038], daysAgo: 2, serial: false },
  { id: 3, title: '逆袭爽剧片单', intro: '从谷底翻身的故事。', type: 'theme', dramaIds: [1009, 1014, 1019, 1024, 1034], daysAgo: 3, weekUpdated: 1 },
  { id: 4, title: '古装群像', type: 'theme', dramaIds: [1006, 1011, 1016, 1021], daysAgo: 9, serial: true },
  { id: 5, title: '都市情感', type: 'theme', dramaIds: [1005, 1010, 1015, 1020, 1025, 1030], daysAgo: 5 },
  { id: 6, title: '周末一口气看完', type: 'theme', dramaIds: [1001, 1013, 1026], daysAgo: 12, serial: false },
  { id: 7, title: '免费好剧', type: 'theme', dramaIds: [1001, 1005, 1012, 1019], daysAgo: 4, hasUpdate: true },
  { id: 8, title: '新剧速递', type: 'theme', dramaIds: [1050, 1051, 1052], daysAgo: 0, weekUpdated: 3 },
  { id: 9, title: '口碑完结', type: 'theme', dramaIds: [1003, 1017, 1031], daysAgo: 20, serial: false },
  { id: 10, title: '空空如也', type: 'theme', dramaIds: [], daysAgo: 30 },
];

function accessOf(d: Drama, index: number): Record<string, unknown> {
  // A spread of access states, plus one malformed map whose numbers are missing or not numbers.
  const states = [{ state: 'member' }, { state: 'partial', unlockedCount: 3, coinPrice: 20, unlockAllPrice: 300 }, { state: 'locked', freeEpisodes: 3 }, { state: 'locked', trialSec: 90, unlockAllPrice: 300 }, { state: 'partial', unlockedCount: 'x' }];
  return { payType: d.payType, ...states[index % states.length] };
}

function baseTopic(seed: TopicSeed, now: number, favourites: Set<number>): Topic {
  const at = new Date(now - seed.daysAgo * DAY_MS - 3_600_000).toISOString();
  const t: Topic = { id: seed.id, title: seed.title, subtitle: seed.subtitle ?? '', type: seed.type, updatedAt: at, latestAt: at, dramaCount: seed.dramaIds.length, favorited: favourites.has(seed.id) };
  if (seed.cover) t.cover = seed.cover;
  if (seed.serial !== undefined) t.serial = seed.serial;
  if (seed.weekUpdated !== undefined) t.weekUpdated = seed.weekUpdated;
  if (seed.hasUpdate) t.hasUpdate = true;
  return t;
}

export type TopicListTab = 'featured' | 'recent' | 'mine';

export function topicList(tab: TopicListTab, now: number, favourites: Set<number>, coverOf: (dramaId: number) => string): Topic[] {
  const withCover = (s: TopicSeed) => ({ ...baseTopic(s, now, favourites), cover: s.dramaIds.length ? coverOf(s.dramaIds[0]) : '' });
  if (tab === 'featured') return SEEDS.map(withCover);
  if (tab === 'mine') return SEEDS.filter((s) => favourites.has(s.id)).map(withCover);
  return [...SEEDS].sort((a, b) => a.daysAgo - b.daysAgo).slice(0, 8).map(withCover);
}

export function topicDetail(id: number, now: number, favourites: Set<number>, dramaOf: (dramaId: number) => Drama | undefined): Topic | null {
  const seed = SEEDS.find((s) => s.id === id);
  if (!seed) return null;
  const dramas = seed.dramaIds.map(dramaOf).filter((d): d is Drama => d !== undefined);
  const topic: Topic = { ...baseTopic(seed, now, favourites), intro: seed.intro ?? '', dramas, unlockedDramaIds: dramas.length > 1 ? [dramas[dramas.length - 1].id] : [] };
  if (seed.type === 'vip') topic.access = Object.fromEntries(dramas.slice(0, -1).map((d, i) => [String(d.id), accessOf(d, i)]));
  return topic;
}
