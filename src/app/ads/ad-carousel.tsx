// The welfare centre's carousel: one slot's ads as tiles that advance by themselves every
// carouselSeconds while the page is in front.
import { useEffect, useRef, useState } from 'react';
import { useViewPresence } from '../../ui/visibility/view-presence';
import type { AdItem, AdSlot } from './ad-slot';
import { AdPager, type AdPagerHandle } from './ad-pager';
import { AdPagerTimer } from './ad-pager-timer';
import { AdSlotTile } from './ad-slot-tile';
import { AD_CAROUSEL_STEP_MS } from '../app-policy';

/**
 * The tiles and their count come from ads, while the period and aspect ratio come from slot.
 */
export function AdCarousel({ slot, ads, viewKey = 'welfare-ad-banner' }: { slot: AdSlot; ads: readonly AdItem[]; viewKey?: string }) {
  const presence = useViewPresence();
  const pager = useRef<AdPagerHandle>(null);
  // State rather than a ref, because a page change must render again to move the active flag to
  // the new tile.
  const [index, setIndex] = useState(0);
  // Refreshed on each render, so the timer's callbacks, created once, see the current index and
  // count.
  const live = useRef({ index, count: ads.length });
  live.current = { index, count: ads.length };
  const [timer] = useState(
    () =>
      new AdPagerTimer({
        count: () => live.current.count,
        // Besides a mounted view and a placed pager, the route must be the current one and tickers
        // enabled, so a covered page does not advance.
        canAdvance: () => presence.mounted && !!pager.current?.hasPosition && presence.routeIsCurrent && presence.tickersEnabled,
        currentIndex: () => live.current.index,
        animateTo: (i) => pager.current?.animateTo(i, AD_CAROUSEL_STEP_MS),
      }),
  );
  const seconds = slot.carouselSeconds;
  // A new period or number of ads stops the timer and starts it afresh. Replacing ads by the same
  // number of others leaves it running.
  useEffect(() => {
    timer.restart(seconds);
    return () => timer.stop();
  }, [timer, seconds, ads.length]);
  return (
    <AdPager
      ref={pager}
      testId={viewKey}
      count={ads.length}
      aspectRatio={slot.aspectRatio}
      pageKey={(i) => ads[i].code}
      onPageChanged={setIndex}
      page={(i) => <AdSlotTile slot={slot} ad={ads[i]} gridMode={false} active={i === index} />}
    />
  );
}
