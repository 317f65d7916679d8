// How a board reply and its items read: lenient numbers, the count format, the statistics row of each
// board, the card lines and the countdown boxes. Pure functions; the views and the page state share them.
import { releasedEpisodeCount } from '../../catalog';

export type BoardItem = Readonly<Record<string, unknown>>;

/** A number truncated to an integer; anything else (text, null, NaN) reads as `fallback`. */
export function intOf(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** The integer of a key, or null when the key is absent or null. A present non-number reads as 0. */
export function optionalInt(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const v = map[key];
  return v === undefined || v === null ? null : intOf(v);
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class BoardReplyError extends Error {}

/** The reply's data as a map; anything else fails the load. */
export function replyMap(data: unknown): Record<string, unknown> {
  if (!isMap(data)) throw new BoardReplyError('board reply is not a map');
  return { ...data };
}

/** The reply's `list`, each entry copied; absent or null is empty, anything but a list of maps fails the load. */
export function replyItems(reply: Readonly<Record<string, unknown>>): BoardItem[] {
  const list = reply.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new BoardReplyError('board list is not a list');
  return list.map((entry) => {
    if (!isMap(entry)) throw new BoardReplyError('board item is not a map');
    return { ...entry };
  });
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The period end as epoch ms: a non-empty ISO-8601 date-time text, else null. */
export function parseEndAt(value: unknown): number | null {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value.trim())) return null;
  const ms = Date.parse(value.trim().replace(' ', 'T'));
  return Number.isFinite(ms) ? ms : null;
}

/** Below 10000 the number itself, else tens of thousands with one decimal and "万". */
export function formatBoardCount(n: number): string {
  const v = Math.trunc(n);
  if (v < 10000) return String(v);
  return `${(Math.round(v / 1000) / 10).toFixed(1)}万`;
}

export type StatIcon = 'hot' | 'megaphone' | 'riseUp' | 'riseDown' | 'star';

export interface StatPiece {
  readonly text: string;
  /** accent: the board's colour; muted: grey; plain: the row's colour. */
  readonly tone: 'accent' | 'muted' | 'plain';
}

export interface BoardStatistics {
  readonly icon: StatIcon | null;
  readonly pieces: readonly StatPiece[];
}

const firstPresent = (item: BoardItem, a: string, b: string) => (item[a] !== undefined && item[a] !== null ? item[a] : item[b]);

/** The one-line statistics of an item on the shown board. */
export function boardStatistics(boardKey: string, item: BoardItem): BoardStatistics {
  switch (boardKey) {
    case 'lan':
      return { icon: 'hot', pieces: [{ text: formatBoardCount(intOf(item.votes)), tone: 'accent' }, { text: '票', tone: 'plain' }] };
    case 'urge':
      return {
        icon: 'megaphone',
        pieces: [{ text: formatBoardCount(intOf(firstPresent(item, 'urgeCount', 'viewers'))), tone: 'accent' }, { text: '催更', tone: 'plain' }],
      };
    case 'rise': {
      const pct = optionalInt(item, 'risePct');
      if (pct === null) return { icon: null, pieces: [{ text: '—', tone: 'plain' }] };
      const negative = typeof item.risePct === 'number' && item.risePct < 0;
      return { icon: negative ? 'riseDown' : 'riseUp', pieces: [{ text: `${Math.abs(pct)}%`, tone: negative ? 'muted' : 'accent' }] };
    }
    case 'star': {
      const rating = typeof item.rating === 'number' && Number.isFinite(item.rating) ? item.rating : 0;
      return {
        icon: 'star',
        pieces: [
          { text: rating.toFixed(1), tone: 'accent' },
          { text: `热播指数 ${formatBoardCount(intOf(firstPresent(item, 'hotIndex', 'ratingCount')))}`, tone: 'plain' },
        ],
      };
    }
    default:
      return { icon: null, pieces: [] };
  }
}

const finished = (item: BoardItem) => item.finished === true;

export function listCardSubtitle(boardKey: string, item: BoardItem): string {
  if (boardKey === 'rise')
    return `昨日 ${formatBoardCount(intOf(item.yesterdayViewers))} → 今日 ${formatBoardCount(intOf(item.todayViewers))}`;
  return `${finished(item) ? '全' : '更新至'} ${releasedEpisodeCount(item)} 集 · ${finished(item) ? '已完结' : '连载中'}`;
}

/** A fixed item's winner line; its period is shown as it came. */
export function fixedWinnerLine(item: BoardItem): string {
  const period = item.periodNo === undefined || item.periodNo === null ? '—' : String(item.periodNo);
  return `第 ${period} 期冠军·${formatBoardCount(intOf(item.votes))} 票·${finished(item) ? '全' : '更新至'} ${releasedEpisodeCount(item)} 集`;
}

export function fixedNewEpisodes(item: BoardItem): string {
  return `新增 ${item.newEps === undefined || item.newEps === null ? 0 : String(item.newEps)} 集`;
}

/** The title up to its first "：", and of that up to its first "，". */
export function shortDramaTitle(title: string): string {
  const colon = title.indexOf('：');
  const head = colon >= 0 ? title.slice(0, colon) : title;
  const comma = head.indexOf('，');
  return comma >= 0 ? head.slice(0, comma) : head;
}

export const coinVoteSheetTitle = shortDramaTitle;

export interface CountdownBoxes {
  readonly days: string;
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function countdownBoxes(remainingMs: number): CountdownBoxes {
  const total = Math.max(0, Math.floor(remainingMs / 1000));
  const minutes = Math.floor(total / 60);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  return { days: pad(days), hours: pad(hours - 24 * days), minutes: pad(minutes - 60 * hours), seconds: pad(total - 60 * minutes) };
}
