// A benefit row's 42-px icon: the row's own image over the art of its kind (or of its key).
import { useState } from 'react';
import { assetUrl } from '../../ui/assets';
import { CoverImage } from '../../ui/images/cover-image';
import type { OfferMap } from './offer-fields';
import { benefitKind, isGoldKind, type VipBenefit } from './plan-benefits';
import styles from './vip-benefits-panel.module.css';

export interface BenefitArt {
  src: string;
  /** The art fills the tile, or sits on a gold or dark tile at this size. */
  tile: 'picture' | 'gold' | 'dark';
  /**
   * Side of the image in pixels. ArtTile reads it for gold and dark tiles; a picture is drawn at a
   * fixed 42.
   */
  size: number;
}

const TILE_BY_KEY: Record<string, string> = {
  validity: 'validity',
  vip_content: 'vip-content',
  coin_free: 'coin-free',
  ad_free: 'ad-free',
  gift_coins: 'gift-coins',
};

/**
 * Tries the row's kind first, then a tile found by title or key, and last a dark tile at 24.5, so
 * a row with an unknown key still gets art.
 */
export function benefitArt(row: VipBenefit, plan: OfferMap): BenefitArt {
  const kind = benefitKind(row, plan);
  if (kind !== null) return { src: `assets/figma/mine/vip-benefits-${kind}.svg`, tile: isGoldKind(kind) ? 'gold' : 'dark', size: 28 };
  // The title is tested before the table, so a row titled 会员剧无限看 gets the unlimited tile whatever
  // its key. Object.hasOwn keeps a key such as "constructor" from picking up an inherited property
  // and putting it into the asset path.
  const tileName = row.title === '会员剧无限看' ? 'unlimited' : Object.hasOwn(TILE_BY_KEY, row.key) ? TILE_BY_KEY[row.key] : null;
  if (tileName !== null) return { src: `assets/figma/mine/benefit-${tileName}-tile.svg`, tile: 'picture', size: 42 };
  const extra = row.key === 'coin_discount';
  return { src: `assets/figma/mine/${extra ? 'benefit-extra' : 'benefit-unlimited'}.svg`, tile: 'dark', size: 24.5 };
}

function ArtTile({ art }: { art: BenefitArt }) {
  if (art.tile === 'picture') return <img src={assetUrl(art.src)} alt="" width={42} height={42} />;
  return (
    <span className={`${styles.iconTile} ${art.tile === 'gold' ? styles.iconGold : ''}`}>
      <img src={assetUrl(art.src)} alt="" width={art.size} height={art.size} />
    </span>
  );
}

export function BenefitIcon({ row, plan, testId }: { row: VipBenefit; plan: OfferMap; testId?: string }) {
  // Holds the address that failed rather than a flag, so a row that later brings another icon is
  // tried again without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const fallback = <ArtTile art={benefitArt(row, plan)} />;
  const own = row.icon !== '' && row.icon !== failed;
  return (
    <span className={styles.icon} data-testid={testId}>
      {own ? (
        <CoverImage key={row.icon} url={row.icon} fit="contain" direct placeholder={fallback} onError={() => setFailed(row.icon)} />
      ) : (
        fallback
      )}
    </span>
  );
}
