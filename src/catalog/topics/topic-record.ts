// The topic record as the client reads it: a server map read key by key with defaults, and the texts and
// tags its page and cards show.
import { isJsonMap } from '../../base/json-map';
import { dramaPayType, intField, mapOf, numberField, stringField, type DramaMap, type DramaPayType } from '../drama-record';

/**
 * Any key may be missing or hold the wrong type, so read it through the helpers here. The type is
 * read-only: a change, such as a toggled favourite, is made on a copy.
 */
export type TopicMap = Readonly<Record<string, unknown>>;

export const TOPIC_GREEN = '#3FBF7F';
export const TOPIC_GOLD = '#FBBF24';
export const TOPIC_LIGHT = '#E8EAEA';
export const TOPIC_MID = '#A0A0A0';

export interface AccessTag {
  text: string;
  color: string;
}

/**
 * A dramas value that is not an array gives an empty list, and entries that are not maps are
 * skipped, so callers can count and index the result directly.
 */
export function topicDramas(topic: unknown): DramaMap[] {
  const list = mapOf(topic).dramas;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/**
 * The topic's own cover wins unless it is blank. After that only the first drama is tried: if its
 * cover is blank too, the result is null even when a later drama has one.
 */
export function topicCoverUrl(topic: unknown): string | null {
  const own = stringField(topic, 'cover');
  if (own.trim()) return own;
  const first = topicDramas(topic)[0];
  const cover = first ? stringField(first, 'cover') : '';
  return cover.trim() ? cover : null;
}

export function topicMetaLine(topic: unknown, count: number): string {
  const t = mapOf(topic);
  const parts = [`${count} 部`];
  // A missing key says nothing about the status, so the part is left out; a key that is present
  // with null or false reads as finished.
  if ('serial' in t) parts.push(t.serial === true ? '连载中' : '已完结');
  const week = intField(t, 'weekUpdated');
  if (week > 0) parts.push(`本周更新 ${week} 部`);
  return parts.join(' · ');
}

/** "更新于 3-7" in local time; empty when `updatedAt` is missing or does not parse. */
export function topicUpdatedText(topic: unknown): string {
  const text = stringField(topic, 'updatedAt');
  // Blank text is turned into NaN by hand, so missing and unparseable dates leave through the same
  // check.
  const at = text.trim() ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(at)) return '';
  const d = new Date(at);
  // getMonth counts from 0, hence the 1 added: March is 2 and prints as 3.
  return `更新于 ${d.getMonth() + 1}-${d.getDate()}`;
}

export function isVipTopic(topic: unknown): boolean {
  return stringField(topic, 'type') === 'vip';
}

export function topicTypeLabel(topic: unknown): string {
  return isVipTopic(topic) ? '会员专题' : '主题片单';
}

export function topicUnlockedIds(topic: unknown): Set<number> {
  const list = mapOf(topic).unlockedDramaIds;
  const ids = new Set<number>();
  // Numeric strings, NaN and infinities are skipped, and fractions are cut, so [7, 7.9, "8"]
  // yields just 7.
  if (Array.isArray(list)) for (const v of list) if (typeof v === 'number' && Number.isFinite(v)) ids.add(Math.trunc(v));
  return ids;
}

/** The access map of one drama, when the topic holds one for it. */
export function topicAccessOf(topic: unknown, dramaIdValue: number): Readonly<Record<string, unknown>> | null {
  const access = mapOf(topic).access;
  if (!isJsonMap(access)) return null;
  // The access map is keyed by text, so the entry for drama 12 is found under "12".
  const entry = access[String(dramaIdValue)];
  return isJsonMap(entry) ? entry : null;
}

/**
 * Dramas that are neither VIP nor coin are in neither number, so the sum can be smaller than the
 * list.
 */
export function topicPayCounts(topic: unknown): { vip: number; coin: number } {
  let vip = 0;
  let coin = 0;
  for (const d of topicDramas(topic)) {
    const pay = dramaPayType(d);
    if (pay === 'vip') vip++;
    else if (pay === 'coin') coin++;
  }
  return { vip, coin };
}

/**
 * The topic's own terms for a drama come first; an empty or missing payType falls back to the one
 * on the drama.
 */
function accessPayType(access: Readonly<Record<string, unknown>>, drama: unknown): DramaPayType | string {
  const own = stringField(access, 'payType');
  return own || dramaPayType(drama);
}

/**
 * Without an access map the result is one tag from the unlocked flag or the pay type. With one,
 * free, member and unlocked_all settle it in a single tag; any other state, unknown ones included,
 * gets a state tag and then possibly a price tag.
 */
export function topicAccessTags(drama: unknown, unlocked: boolean, access: Readonly<Record<string, unknown>> | null): AccessTag[] {
  if (!access) {
    if (unlocked) return [{ text: '已解锁', color: TOPIC_GREEN }];
    const pay = dramaPayType(drama);
    if (pay === 'coin') return [{ text: '金币', color: TOPIC_GOLD }];
    if (pay === 'vip') return [{ text: '会员', color: TOPIC_GOLD }];
    return [{ text: '免费', color: TOPIC_LIGHT }];
  }
  const state = stringField(access, 'state');
  if (state === 'free') return [{ text: '免费', color: TOPIC_GREEN }];
  if (state === 'member') return [{ text: '会员可看', color: TOPIC_GREEN }];
  if (state === 'unlocked_all') return [{ text: '已解锁', color: TOPIC_GREEN }];
  // Cuts fractions before the comparisons, so a price of 0.9 becomes 0 and shows no tag. Malformed
  // values read as 0 too.
  const num = (key: string) => Math.trunc(numberField(access, key));
  const tags: AccessTag[] = [];
  const partial = state === 'partial';
  // The first match wins: partial, then free episodes, then a trial of at least one second. With
  // freeEpisodes 3 and trialSec 60 the tag names the 3 free episodes and the trial goes
  // unmentioned.
  if (partial) tags.push({ text: `已解锁 ${num('unlockedCount')} 集`, color: TOPIC_GREEN });
  else if (num('freeEpisodes') >= 1) tags.push({ text: `前 ${num('freeEpisodes')} 集免费`, color: TOPIC_LIGHT });
  else if (num('trialSec') < 1) tags.push({ text: '未解锁', color: TOPIC_MID });
  else tags.push({ text: '可试看', color: TOPIC_LIGHT });
  const pay = accessPayType(access, drama);
  // VIP hides both prices. Otherwise the whole price is preferred, except in the partial state,
  // where part is already unlocked: prices 300 and 20 give "整部 300 金币" when locked but "20 金币/集"
  // when partial. With no price above 0 the state tag stands alone.
  if (pay === 'vip') tags.push({ text: '会员', color: TOPIC_GOLD });
  else if (num('unlockAllPrice') > 0 && !partial) tags.push({ text: `整部 ${num('unlockAllPrice')} 金币`, color: TOPIC_GOLD });
  else if (num('coinPrice') > 0) tags.push({ text: `${num('coinPrice')} 金币/集`, color: TOPIC_GOLD });
  return tags;
}

/**
 * The first key with text decides. A latestAt that does not parse gives 0 and does not fall
 * through to updatedAt, so such a topic sorts with the undated ones.
 */
function recencyMs(topic: unknown): number {
  for (const key of ['latestAt', 'updatedAt']) {
    const text = stringField(topic, key);
    if (!text.trim()) continue;
    const at = Date.parse(text);
    return Number.isNaN(at) ? 0 : at;
  }
  return 0;
}

/** The six most recently updated topics, newest first; none for fewer than two. */
export function recentTopics(topics: readonly TopicMap[]): TopicMap[] {
  if (topics.length < 2) return [];
  // map makes a new array, so sorting leaves the caller's list untouched. Equal times keep their
  // original order through the index, which also settles the order among undated topics, all at 0.
  return topics
    .map((t, i) => ({ t, i, at: recencyMs(t) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .slice(0, 6)
    .map((x) => x.t);
}

/**
 * The count comes from the caller. finished must be exactly true for the complete wording; 12
 * released episodes otherwise read "更新至 12 集".
 */
export function topicEpisodeText(drama: unknown, released: number): string {
  if (released < 1) return '暂无集数';
  return mapOf(drama).finished === true ? `全 ${released} 集` : `更新至 ${released} 集`;
}
