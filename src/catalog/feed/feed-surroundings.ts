// What the app hands the feed beyond the catalogue: the ad slots and pictures, the in-feed ad card and the
// ad-free privilege. The defaults have no ads, so the feed stands alone in tests.
import type { ComponentType } from 'react';
import type { ViewPresence } from '../../ui/visibility/view-presence';
import type { FeedAdEntry, FeedAdSlot } from './feed-tab-state';

export interface FeedAdAccess {
  /** The slot as the ad list has it now (reading it starts the list loading); null before it loads. */
  slot(key: string): FeedAdSlot | null;
  /** The ad's picture prepared at `width`, or null. */
  awaitImage(presence: ViewPresence, url: string, width: number): Promise<unknown>;
}

export interface FeedAdCardProps {
  entry: FeedAdEntry;
  active: boolean;
  onVipTap: () => void;
  onTick: () => void;
}

export interface FeedSurroundings {
  /** A hook: the scope's ad access, the same object while the scope lives. */
  useFeedAds(): FeedAdAccess;
  AdCard: ComponentType<FeedAdCardProps> | null;
  /** The app-wide ad-free privilege. */
  adFree(): boolean;
}

const noAds: FeedAdAccess = { slot: () => null, awaitImage: () => Promise.resolve(null) };

export function defaultFeedSurroundings(): FeedSurroundings {
  return { useFeedAds: () => noAds, AdCard: null, adFree: () => false };
}
