// Texts of the player's controls and rails, shared by the bars, the fullscreen controls and the widgets.
import { fixedText } from '../../../base/number-text';

/** Counts below ten thousand as they are; above, in 万 with one decimal (a trailing ".0" dropped). */
export function formatCount(n: number): string {
  if (!Number.isFinite(n)) return '0';
  if (n < 10000) return String(Math.trunc(n));
  return `${fixedText(n / 10000, 1).replace(/\.0$/, '')}万`;
}

/** 1.5 → "1.5x", 2 → "2.0x": whole speeds keep one decimal so the menu entries line up. */
export function formatSpeed(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

const PLAIN_EPISODE_NAME = /^第\s*\d+\s*[集话]$/;

/** The episode part of the fullscreen title; a name that only repeats the number is left out. */
export function episodeTitleText(displayIndex: number, displayName: string | null | undefined): string {
  const name = (displayName ?? '').trim();
  if (name === '' || PLAIN_EPISODE_NAME.test(name)) return `第${displayIndex}集`;
  return `第${displayIndex}集｜${name}`;
}

/** "mm:ss" of a duration in milliseconds; minutes run past 59. A negative or unknown duration shows 00:00. */
export function formatMinutesSeconds(durationMs: number): string {
  const whole = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
  const m = Math.floor(whole / 60);
  const s = whole - 60 * m;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

export interface EpisodeHeaderFacts {
  readonly totalEpisodes: number;
  readonly episodeCount: number;
  readonly updatedEpisodes: number;
  readonly listedEpisodes: number;
  readonly finished: boolean;
}

/** Header of the clear-screen bar and the feed's episode banner. */
export function episodeHeaderText(facts: EpisodeHeaderFacts): string {
  let n = facts.totalEpisodes >= 1 ? facts.totalEpisodes : facts.episodeCount;
  if (facts.finished) {
    if (n < 1) n = facts.listedEpisodes;
    return `选集 · 已完结 · 共${n}集`;
  }
  if (facts.updatedEpisodes > 0) n = facts.updatedEpisodes;
  else if (facts.listedEpisodes > 0) n = facts.listedEpisodes;
  else if (n < 1) n = 0;
  return `选集 · 连载中 · 已更新${n}集`;
}
