// What the home poster card shows of a drama: its picture (the portrait cover for 3:4 zones), how the
// picture fills its box, and the status tag with the episode count.
import { firstNonBlankLine, mapOf, releasedEpisodeCount } from '../drama-record';
import type { CoverFit } from '../drama-record';

/** The text under the key, trimmed; when blank, the first non-blank entry of its "…Lines" list. */
function pick(drama: Readonly<Record<string, unknown>>, key: string): string {
  const v = drama[key];
  const own = typeof v === 'string' ? v.trim() : '';
  if (own) return own;
  return firstNonBlankLine(drama[`${key}Lines`]) ?? '';
}

export function homePosterPicture(drama: unknown, coverRatio: string | null | undefined): string {
  const d = mapOf(drama);
  const cover = pick(d, 'cover');
  const portrait = pick(d, 'portraitCover');
  return portrait && (coverRatio === '3:4' || !cover) ? portrait : cover;
}

const STRETCHED_RATIOS = new Set(['3:4', '9:16', '16:9']);

export function homePosterFit(coverRatio: string | null | undefined): CoverFit {
  return coverRatio != null && STRETCHED_RATIOS.has(coverRatio) ? 'fill' : 'cover';
}

export interface HomePosterStatus {
  tag: string;
  /** Empty when no episode is out yet. */
  count: string;
}

export function homePosterStatus(drama: unknown): HomePosterStatus {
  // Only the boolean counts: a text "true" is a running drama.
  const finished = mapOf(drama).finished === true;
  const n = releasedEpisodeCount(drama);
  const count = n > 0 ? (finished ? `共${n}集` : `更新至${n}集`) : '';
  return { tag: finished ? '完结' : '连载中', count };
}
