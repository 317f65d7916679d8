// What later subsystems plug into the catalogue. Part of the app's contributions object; the catalogue's
// views read it from the scope. The defaults draw nothing, have no ads and drop the track events.
import type { ComponentType } from 'react';
import { scopeInput } from '../base/store';
import { defaultHomeTabSurroundings, type HomeTabSurroundings } from './home/tab/home-tab-surroundings';
import type { ViewPresence } from '../ui/visibility/view-presence';
import type { BannerAd, BannerAdSlot } from './home/banner-ad';
import { defaultFeedSurroundings, type FeedSurroundings } from './feed/feed-surroundings';

/** The ad services behind the home banners' ad pages. */
export interface BannerAdServices {
  /** A hook: the slot as the ad list has it, watched; null before the list loads or while it is off. */
  useSlot(slotKey: string): BannerAdSlot | null;
  /** Once per slot and ad code in an app run. */
  reportImpression(slot: BannerAdSlot, ad: BannerAd): void;
  open(presence: ViewPresence, slot: BannerAdSlot, ad: BannerAd): void;
}

/** What catalogue views read of an ad of a slot. */
export interface CatalogAd {
  readonly code: string;
  readonly name: string;
  readonly image: string;
  readonly intervalX: number;
  readonly carouselSec: number;
}

export interface GridAdCardProps {
  ad: CatalogAd;
  /** Width ÷ height of the picture area. */
  aspectRatio: number;
  /** Impressions are reported only while the host page is current. */
  active: boolean;
  compact: boolean;
  onImageError: () => void;
}

export interface CatalogContributions {
  /** The ads' banner block for one slot key. */
  AdBanner: ComponentType<{ slotKey: string }> | null;
  /** A hook: the ads of one slot, watched; none before the slots load or while the slot is off. */
  useSlotAds(slotKey: string): readonly CatalogAd[];
  /** The drama grid's ad cell, for an ad `useSlotAds` gave. */
  GridAdCard: ComponentType<GridAdCardProps> | null;
  /** The ad pages of the home banners. */
  bannerAds: BannerAdServices;
  /** The boot's product-analytics queue. */
  queueTrackEvent(event: string, extra: string): void;
  /** The home tab's notice bar, launch popups, ad blocks and the pages it opens. */
  homeTab: HomeTabSurroundings;
  /** The explore feed's ads and the ad-free privilege. */
  feed: FeedSurroundings;
}

const NO_ADS: readonly CatalogAd[] = Object.freeze([]);
const noSlotAds = (): readonly CatalogAd[] => NO_ADS;

export function defaultCatalogContributions(): CatalogContributions {
  return {
    AdBanner: null,
    useSlotAds: noSlotAds,
    GridAdCard: null,
    bannerAds: { useSlot: () => null, reportImpression: () => {}, open: () => {} },
    queueTrackEvent: () => {},
    homeTab: defaultHomeTabSurroundings(),
    feed: defaultFeedSurroundings(),
  };
}

export const catalogContributionsAtom = scopeInput(defaultCatalogContributions);
