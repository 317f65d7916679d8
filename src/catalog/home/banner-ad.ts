// The ads a home banner shows, as the catalogue sees them: the app's ad slots satisfy these shapes, and
// the app's ad services record impressions and follow taps (catalog contributions).
import type { CatalogAd } from '../catalog-contributions';

export interface BannerAd extends CatalogAd {
  readonly id: number;
  readonly contentType: string;
}

export interface BannerAdSlot {
  readonly slot: string;
  readonly ads: readonly BannerAd[];
}

export const HOME_BANNER_SLOT = 'home_banner_1';
