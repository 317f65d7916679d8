// A banner strip for one slot key (catalog top, search): pages of cover images, advancing every
// carouselSeconds; each page reports its impression once when first built.
import { useEffect, useRef, useState } from 'react';
import { useViewPresence } from '../../ui/visibility/view-presence';
import { reportAdImpressionOnce } from './ad-events';
import type { AdItem, AdSlot } from './ad-slot';
import { AdPager, type AdPagerHandle } from './ad-pager';
import { AdPagerTimer } from './ad-pager-timer';
import { useAdSlots } from './ad-slots-provider';
import { openAdTarget } from './open-ad-target';
import styles from './ad-surfaces.module.css';
import { AD_BANNER_STEP_MS } from '../app-policy';

export function AdBannerPage({ slot, ad }: { slot: AdSlot; ad: AdItem }) {
  const presence = useViewPresence();
  // The state initializer runs on a page's first build and not on later renders, so swiping or
  // advancing does not report again. A page that is built anew is held back by the slot and ad
  // code check in reportAdImpressionOnce.
  useState(() => reportAdImpressionOnce(slot, ad));
  return (
    <div className={styles.fill} data-testid={`ad-banner-${ad.code}`} role="button" aria-label={ad.name} onClick={() => void openAdTarget(presence, slot, ad)}>
      <img className={styles.cover} src={ad.image} alt="" draggable={false} />
      {ad.isCommercial && <span className={styles.adTag}>广告</span>}
    </div>
  );
}

export function AdBannerStrip({ slotKey }: { slotKey: string }) {
  const slot = useAdSlots().get(slotKey);
  const presence = useViewPresence();
  const pager = useRef<AdPagerHandle>(null);
  // The timer is created once, so its callbacks would keep the values of the first render. Index
  // and count sit in refs, where the callbacks read the current ones, and changing them causes no
  // render.
  const index = useRef(0);
  const count = useRef(0);
  count.current = slot?.ads.length ?? 0;
  const [timer] = useState(
    () =>
      new AdPagerTimer({
        count: () => count.current,
        // Before the pager has mounted its ref is null, and the double negation turns that into
        // false, so no step is tried.
        canAdvance: () => presence.mounted && !!pager.current?.hasPosition,
        currentIndex: () => index.current,
        animateTo: (i) => pager.current?.animateTo(i, AD_BANNER_STEP_MS),
      }),
  );
  const seconds = slot?.carouselSeconds ?? 0;
  const ads = slot?.ads.length ?? 0;
  // Started once, on the first build with two or more ads; a later change of period does not restart it.
  useEffect(() => {
    // One ad has nothing to advance to, and 0 seconds stands for a missing slot as well. When the
    // slot arrives later, the changed dependencies run this again.
    if (ads >= 2 && seconds > 0) timer.ensure(seconds);
  }, [timer, ads, seconds]);
  // Kept apart from the effect above, so that a change of ads or seconds does not stop the running
  // timer; unmounting does.
  useEffect(() => () => timer.stop(), [timer]);
  // This return must stay below the hooks, since React needs the same hooks in the same order
  // whether or not the slot is there.
  if (!slot || slot.ads.length === 0) return <div data-testid={`ad-strip-${slotKey}`} />;
  return (
    <div className={styles.strip} data-testid={`ad-strip-${slotKey}`}>
      <AdPager
        ref={pager}
        count={slot.ads.length}
        aspectRatio={slot.aspectRatio}
        pageKey={(i) => slot.ads[i].code}
        onPageChanged={(i) => void (index.current = i)}
        page={(i) => <AdBannerPage slot={slot} ad={slot.ads[i]} />}
      />
    </div>
  );
}
