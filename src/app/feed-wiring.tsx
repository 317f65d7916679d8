// What the explore feed takes from the app: the "feed_insert" slot of the scope's ad list, ad pictures
// prepared through the image pipeline, the in-feed ad card and the ad-free privilege.
import { useMemo } from 'react';
import { useAtomValue } from '../base/store';
import type { FeedAdCardProps, FeedSurroundings } from '../catalog';
import { adSlotsProvider } from './ads/ad-slots-provider';
import { awaitAdImageReady } from './ads/ad-image';
import { FeedAdCard } from './ads/feed-ad-card';
import type { FeedAdEntry } from './ads/feed-ad-card-state';
import { adFreeFlag } from './boot/privilege-flags';

// The entries the feed makes hold the ad list's own slot and ad objects, so they are the card's entries.
function FeedAdCardHost({ entry, active, onVipTap, onTick }: FeedAdCardProps) {
  return (
    <FeedAdCard entry={entry as unknown as FeedAdEntry} active={active} onVipTap={onVipTap} onTick={onTick} />
  );
}

export const feedSurroundings: FeedSurroundings = {
  useFeedAds() {
    const service = useAtomValue(adSlotsProvider);
    return useMemo(
      () => ({
        slot: (key) => {
          void service.read();
          return service.slots.get(key) ?? null;
        },
        awaitImage: (presence, url, width) => awaitAdImageReady(presence, url, { width }),
      }),
      [service],
    );
  },
  AdCard: FeedAdCardHost,
  adFree: () => adFreeFlag.value,
};
