// Small texts and flags the player's chrome shows: the speed label, counts, the episode header, and whether
// the episode chrome applies to what the page plays.
import type { PlayerPageState } from './player-page-state';

/** 1 → "1.0x", 1.25 → "1.25x", 2 → "2.0x". */
export function formatSpeed(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** Below 10000 the number itself, else tens of thousands with one decimal ("1.2万", "3万"). */
export function formatCount(n: number): string {
  if (n < 10_000) return String(Math.max(0, Math.trunc(n)));
  return `${(n / 10_000).toFixed(1).replace(/\.0$/, '')}万`;
}

export function hasSingleEpisode(page: PlayerPageState): boolean {
  return page.episodesLoaded && page.totalEpisodes <= 1 && page.playOrder.length === 1;
}

/** Episode chrome is off only for a single-episode feed item that is not a drama. */
export function showsEpisodeChrome(page: PlayerPageState): boolean {
  return !(hasSingleEpisode(page) && page.view.isFeed && page.contentKind !== 'drama');
}

/** "第3集" of the current episode, with the count when known ("第3集 / 共24集"). */
export function episodeHeaderText(page: PlayerPageState): string {
  const current = `第${page.displayIndexOf(page.currentEpisode)}集`;
  const total = page.totalEpisodes;
  if (total < 1) return current;
  return `${current} · ${page.finished ? `全${total}集` : `更新至${page.updatedEpisodes || total}集`}`;
}
