// The welfare centre's ads: the "mine_grid" icons five to a row on the welfare card look and the
// "mine_banner_1" carousel below them. Nothing shows until the slots are in, or when none has a picture.
import { useEffect, useState } from 'react';
import { useAtomValue, type AppStore } from '../../base/store';
import { bumpRefreshTick, refreshTick } from '../../base/refresh-tick';
import type { AdSlot, AdSlotMap } from './ad-slot';
import { AdCarousel } from './ad-carousel';
import { AdSlotTile } from './ad-slot-tile';
import { welfareAdSlotsProvider } from './welfare-ad-slots';
import styles from './welfare-ad-section.module.css';

/** Raised when the slots of a generation were dropped, so a shown section asks again. */
const welfareAdsTick = refreshTick();

export function invalidateWelfareAds(store: AppStore, generation: number): void {
  store.get(welfareAdSlotsProvider).invalidate(generation);
  bumpRefreshTick(store, welfareAdsTick);
}

const shownAds = (slot: AdSlot | undefined) => (slot && slot.live ? slot.ads.filter((a) => a.image.trim() !== '') : []);

export function WelfareAdSection({ generation }: { generation: number }) {
  const slots = useAtomValue(welfareAdSlotsProvider);
  const tick = useAtomValue(welfareAdsTick);
  const [map, setMap] = useState<AdSlotMap | null>(null);
  useEffect(() => {
    let live = true;
    // The slots' read answers an empty map on every failure.
    void slots.read(generation).then((m) => {
      if (live) setMap(m);
    });
    return () => {
      live = false;
    };
  }, [slots, generation, tick]);
  if (!map) return null;
  const grid = map.get('mine_grid');
  const banner = map.get('mine_banner_1');
  const gridAds = shownAds(grid);
  const bannerAds = shownAds(banner);
  return (
    <div className={styles.section} data-testid="welfare-ad-section">
      {grid && gridAds.length > 0 && (
        <div className={styles.grid} data-testid="welfare-ad-grid">
          {gridAds.map((ad) => (
            <div className={styles.cell} key={ad.code}>
              <AdSlotTile slot={grid} ad={ad} gridMode active />
            </div>
          ))}
        </div>
      )}
      {banner && bannerAds.length > 0 && (
        <div className={styles.banner}>
          <AdCarousel key={bannerAds.map((a) => a.code).join('|')} slot={banner} ads={bannerAds} />
        </div>
      )}
    </div>
  );
}
