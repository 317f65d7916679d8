// The texts of a work card and of the statistics: status, duration, tags and counts.
import { formatChineseCount } from '../../catalog';

type Json = Readonly<Record<string, unknown>>;

/** A count as the page shows it: "0" below 1, else the Chinese short form. */
export function formatCountOrZero(value: number): string {
  return formatChineseCount(value) || '0';
}

/** A statistic or a tab count: "—" when the server gave none. */
export const statText = (count: number | null): string => (count === null ? '—' : formatCountOrZero(count));
export const tabCountText = (count: number | null): string => (count === null ? '—' : String(count));

const positive = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) && Math.trunc(v) > 0 ? Math.trunc(v) : null;

export interface WorkStatus {
  readonly pill: '已完结' | '连载中';
  /** "共40集", "更新至12集", or empty when no episode count is known. */
  readonly episodes: string;
}

export function workStatus(work: Json): WorkStatus {
  const finished = work.finished === true;
  const total = positive(work.totalEpisodes);
  const n = finished ? total : (positive(work.updatedEpisodes) ?? total);
  return {
    pill: finished ? '已完结' : '连载中',
    episodes: n === null ? '' : finished ? `共${n}集` : `更新至${n}集`,
  };
}

/** Whole minutes, ":" and two-digit seconds; empty for no duration. */
export function durationText(work: Json): string {
  const sec = positive(work.durationSec);
  if (sec === null) return '';
  return `${Math.floor(sec / 60)}:${String(sec % 60).padStart(2, '0')}`;
}

export function viewsText(work: Json): string {
  return typeof work.views === 'number' && Number.isFinite(work.views) ? formatCountOrZero(work.views) : '';
}

/** The first two tags: an object's `name`, any other entry as text; empty ones left out. */
export function workTags(work: Json): string[] {
  const tags = Array.isArray(work.tags) ? work.tags.slice(0, 2) : [];
  return tags
    .map((t: unknown) => {
      if (t !== null && typeof t === 'object' && !Array.isArray(t)) {
        const name = (t as Json).name;
        return typeof name === 'string' ? name : '';
      }
      return t === null || t === undefined ? '' : String(t);
    })
    .filter((t) => t !== '');
}

export const workTitle = (work: Json): string => (typeof work.title === 'string' ? work.title : '');
