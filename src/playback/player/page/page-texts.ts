// What the player's frame and chrome read: a single-episode drama, whether the episode chrome applies to what
// the page plays, and the cover behind an empty page.
import type { PlayerPageState } from './player-page-state';

export function hasSingleEpisode(page: PlayerPageState): boolean {
  return page.episodesLoaded && page.totalEpisodes <= 1 && page.playOrder.length === 1;
}

/** The cover behind a page that shows nothing yet: a feed item keeps it empty (the feed draws its own). */
export function placeholderCover(page: PlayerPageState): { fit: string; url: string | null } {
  return page.view.isFeedItem ? { fit: page.coverChoice.fit, url: null } : page.coverChoice;
}

/** Episode chrome is off only for a single-episode feed item that is not a drama. */
export function showsEpisodeChrome(page: PlayerPageState): boolean {
  return !(hasSingleEpisode(page) && page.view.isFeed && page.contentKind !== 'drama');
}
