// The five rank boards, each one request of up to 50 dramas, held per store and requested on first watch.
import { futureFamily } from '../../base/future-family';
import { isJsonMap } from '../../base/json-map';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { mapOf, releasedEpisodeCount, stringField, type DramaMap } from '../drama-record';

export const RANK_BOARDS = [
  { key: 'total', label: '总榜' },
  { key: 'mogai', label: '魔改' },
  { key: 'search', label: '搜索' },
  { key: 'collect', label: '收藏' },
  { key: 'finished', label: '完结' },
] as const;

export type RankBoardKey = (typeof RANK_BOARDS)[number]['key'];

export const rankBoardList = futureFamily<RankBoardKey, DramaMap[]>(
  RANK_BOARDS.map((b) => b.key),
  async (get, filter) => {
    const answer = mapOf(await get(apiClientProvider).postJson('/api/drama/rankList', { filter, pageSize: 50 }));
    if (!Array.isArray(answer.list)) throw new TypeError('rank list without list');
    return answer.list.filter(isJsonMap);
  },
);

/** The drama's `rank`, or its place in the list when it has none. */
export function rankOf(drama: DramaMap, index: number): number {
  const r = drama.rank;
  return typeof r === 'number' && Number.isFinite(r) ? Math.trunc(r) : index + 1;
}

export function rankSubtitle(drama: unknown): string {
  const finished = mapOf(drama).finished === true;
  const parts: string[] = [];
  const category = stringField(drama, 'categoryName');
  if (category) parts.push(category);
  parts.push(finished ? '完结' : '连载中');
  const n = releasedEpisodeCount(drama);
  if (n > 0) parts.push(finished ? `全 ${n} 集` : `更新至 ${n} 集`);
  return parts.join(' · ');
}

