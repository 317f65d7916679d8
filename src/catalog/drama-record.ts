// Readers of the drama record: the server's JSON map for a drama, passed around unchanged. Every reader
// takes the map as it came (or nothing), looks keys up where it needs them and never fails.
import { DAY_MS, serverNowMs } from '../base/app-clock';
import { isJsonMap } from '../base/json-map';
import type { DramaContentType } from './content-type';
import { parseContentType } from './content-type';
import { fixedText } from '../base/number-text';

export type DramaMap = Readonly<Record<string, unknown>>;
export type CoverFit = 'cover' | 'fill';
export type DramaPayType = 'free' | 'vip' | 'coin';

export interface DramaCoverChoice {
  fit: CoverFit;
  url: string | null;
}

export function mapOf(drama: unknown): DramaMap {
  return isJsonMap(drama) ? drama : {};
}

/** A number key as a decimal; 0 when missing or not a finite number. */
export function numberField(drama: unknown, key: string): number {
  const v = mapOf(drama)[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A number key's integer part (toward zero). */
/** An integer field; 0 when absent or past the safe range (such a number is no real id, count or episode). */
export function intField(drama: unknown, key: string): number {
  const n = Math.trunc(numberField(drama, key));
  return Number.isSafeInteger(n) ? n : 0;
}

export function stringField(drama: unknown, key: string): string {
  const v = mapOf(drama)[key];
  return typeof v === 'string' ? v : '';
}

export function dramaId(drama: unknown): number {
  return intField(drama, 'id');
}

export function firstNonBlankLine(value: unknown): string | null {
  if (!Array.isArray(value)) return null;
  for (const v of value) {
    if (typeof v !== 'string') continue;
    const t = v.trim();
    if (t) return t;
  }
  return null;
}

export function pickDramaCover(drama: unknown, useLines = true): DramaCoverChoice {
  const d = mapOf(drama);
  const cover = typeof d.cover === 'string' ? d.cover : null;
  const type = d.contentType;
  if (useLines && type !== 'long' && type !== 'video' && (cover === null || !cover.trim())) {
    const line = firstNonBlankLine(d.coverLines);
    if (line) return { fit: 'cover', url: line };
    const portrait =
      typeof d.portraitCover === 'string' && d.portraitCover.trim()
        ? d.portraitCover.trim()
        : firstNonBlankLine(d.portraitCoverLines);
    return portrait ? { fit: 'fill', url: portrait } : { fit: 'cover', url: null };
  }
  return { fit: 'cover', url: cover };
}

export function dramaPayType(drama: unknown): DramaPayType {
  const d = mapOf(drama);
  if (d.payType === 'free' || d.payType === 'vip' || d.payType === 'coin') return d.payType;
  return d.isVipOnly === false ? 'free' : 'vip';
}

export function dramaContentType(drama: unknown): DramaContentType {
  return parseContentType(mapOf(drama).contentType);
}

export function isSingleEpisodeDrama(drama: unknown): boolean {
  return intField(drama, 'totalEpisodes') === 1;
}

function listedEpisodeMax(drama: DramaMap): number {
  const list = Array.isArray(drama.episodes) ? drama.episodes : [];
  let max = 0;
  for (const e of list) {
    if (!isJsonMap(e)) continue;
    const shown = intField(e, 'displayIdx');
    max = Math.max(max, shown > 0 ? shown : intField(e, 'idx'));
  }
  return max;
}

export function releasedEpisodeCount(drama: unknown): number {
  const d = mapOf(drama);
  const listed = listedEpisodeMax(d);
  const total = intField(d, 'totalEpisodes');
  if (d.finished === true) return total > 0 ? total : listed;
  const updated = intField(d, 'updatedEpisodes');
  if (updated > 0) return updated;
  if (listed < 1) return total >= 1 ? total : 0;
  return listed;
}

export function dramaRating(drama: unknown): number {
  return numberField(drama, 'rating');
}

export function formatChineseCount(value: number | null | undefined): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  if (n < 1) return '';
  if (n < 10_000) return String(n);
  if (n <= 99_999_999) return `${(n / 10_000).toFixed(1)}万`;
  return `${fixedText(n / 100_000_000, 1)}亿`;
}

/** Published less than 8 whole days ago; a time in the future counts as new. */
export function isNewDrama(drama: unknown, nowMs: number = serverNowMs()): boolean {
  const text = mapOf(drama).publishedAt;
  if (typeof text !== 'string' || !text.trim()) return false;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return false;
  return Math.trunc((nowMs - at) / DAY_MS) < 8;
}

/** The drama's first tag name ("" when none): map tags give `name`, other tags are taken as text. */
export function firstTagName(drama: unknown): string {
  const tags = mapOf(drama).tags;
  if (!Array.isArray(tags)) return '';
  for (const t of tags) {
    const raw = isJsonMap(t) ? t.name : t;
    if (raw === null || raw === undefined) continue;
    const text = String(raw).trim();
    if (text) return text;
  }
  return '';
}
