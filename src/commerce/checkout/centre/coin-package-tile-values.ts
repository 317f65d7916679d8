// What a coin package tile reads of its package, and how large it lays itself out.
import { serverNowMs } from '../../../base/app-clock';
import { offerInt, isTrue, type OfferMap } from '../../offers/offer-fields';
import { packageCredit, priceCentsOf, vipBonusCoinsOf } from '../../offers/offer-price-rules';
import { expireFirstChargeOffer, firstChargeOfferExpiry, packagePromoTag } from '../../offers/offer-promotions';
import { packageBonusCoins } from './product-values';

export interface CoinPackageTileValues {
  readonly extraCoins: number;
  readonly vipBonusCoins: number;
  readonly baseCoins: number;
  readonly credit: number;
  readonly priceCents: number;
  readonly activityTag: string;
  /** When the first-charge offer of the package as given ends; none when it has none. */
  readonly offerEnd: number | null;
  readonly bonus: boolean;
  readonly showsGiftBadge: boolean;
}

export function coinPackageTileValues(pkg: OfferMap, nowMs: number = serverNowMs()): CoinPackageTileValues {
  const offerEnd = firstChargeOfferExpiry(pkg);
  // An offer that ran out is rewritten before anything else is read.
  const p = expireFirstChargeOffer(pkg, nowMs);
  const extraCoins = packageBonusCoins(p);
  const vipBonusCoins = vipBonusCoinsOf(p);
  const activityTag = packagePromoTag(p);
  const bonus = isTrue(p, 'vipBonusEnabled');
  return {
    extraCoins,
    vipBonusCoins,
    baseCoins: offerInt(p, 'coins'),
    credit: packageCredit(p),
    priceCents: priceCentsOf(p),
    activityTag,
    offerEnd,
    bonus,
    showsGiftBadge: activityTag !== '' || extraCoins > 0 || (bonus && vipBonusCoins > 0),
  };
}

/** The box the tile's content is laid out in before it is stretched to its grid cell. */
export function coinPackageTileBox(bonus: boolean, textScale: number): { width: number; height: number } {
  const grow = Math.min(2, Math.max(0, textScale - 1));
  return { width: bonus ? 173 : 174, height: (bonus ? 194 : 188) + 64.8 * grow };
}

/** The coin heap picture of a package ranked `level` among the amounts on offer (0 = smallest). */
export function coinArtAsset(level: number): string {
  const n = level <= 0 ? 1 : level === 1 ? 2 : level === 2 ? 3 : 4;
  return `assets/figma/mine/recharge/coin${n}.webp`;
}

export function coinArtSize(level: number): { width: number; height: number } {
  if (level <= 0) return { width: 42, height: 42 };
  if (level === 1) return { width: 48, height: 48 };
  if (level === 2) return { width: 50, height: 45 };
  return { width: 48, height: 46 };
}
