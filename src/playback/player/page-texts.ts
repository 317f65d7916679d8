// Flags the player's chrome reads: a single-episode drama, and whether the episode chrome applies to what the
// page plays.
import type { PlayerPageState } from './player-page-state';

export function hasSingleEpisode(page: PlayerPageState): boolean {
  return page.episodesLoaded && page.totalEpisodes <= 1 && page.playOrder.length === 1;
}

/** Episode chrome is off only for a single-episode feed item that is not a drama. */
export function showsEpisodeChrome(page: PlayerPageState): boolean {
  return !(hasSingleEpisode(page) && page.view.isFeed && page.contentKind !== 'drama');
}
