// The first feed item goes to the HLS warm-up once per run, however often the feed is built or refreshed.
import type { FeedWarmer } from './feed-page-env';

export function warmFirstFeedItem(warmer: FeedWarmer, dramaId: number, episodeIdx: number): boolean {
  if (warmer.firstItemWarmed || !(dramaId > 0 && episodeIdx > 0)) return false;
  warmer.firstItemWarmed = true;
  warmer.start(dramaId, episodeIdx);
  return true;
}
