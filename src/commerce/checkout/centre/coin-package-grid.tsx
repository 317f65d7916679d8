// One tile of the coin tab's package grid: the coin heap, the amount, the price and what arrives, with the
// gift strip on top. Its content is laid out in a fixed box (growing with the text scale) and stretched to
// the cell.
import { useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from '../../../ui/assets';
import { ScaleDown } from '../../../ui/components/scale-down';
import { OfferCountdown } from '../../../ui/countdown/offer-countdown';
import { textScale } from '../../../ui/theme/typography';
import type { OfferMap } from '../../offers/offer-fields';
import { formatYuan } from '../../offer-texts';
import {
  coinArtAsset,
  coinArtSize,
  coinPackageTileBox,
  coinPackageTileValues,
} from './coin-package-tile-values';
import { formatThousands } from '../views/format-thousands';
import { PackageGiftBadge } from './package-gift-badge';
import styles from './cash-pieces.module.css';

export interface CoinPackageGridProps {
  package: OfferMap;
  selected: boolean;
  /**
   * Rank of the amount, which picks both picture and size: 0 or less gives the smallest heap, and
   * 3 and above share the largest.
   */
  artLevel: number;
  onTap: () => void;
  /**
   * Called by a countdown that is mounted out of sight whenever the package has a first-charge
   * end, and that end is kept even when it is already past.
   */
  onFirstChargeEnded: () => void;
  testId?: string;
}

/** Scales the fixed box to the cell's width and height (like a fill-fit of its content). */
function useStretch(box: { width: number; height: number }) {
  const cell = useRef<HTMLDivElement>(null);
  // Horizontal and vertical factors, kept apart because the cell may have other proportions than
  // the box. They stay at 1 until the cell is measured.
  const [scale, setScale] = useState<[number, number]>([1, 1]);
  // A layout effect, so the first measurement is applied before the browser paints and the tile is
  // not seen at its unscaled size.
  useLayoutEffect(() => {
    const el = cell.current;
    if (!el) return;
    // A 174 × 188 box in a cell 87 wide and 94 high gives 0.5 and 0.5. A side that measures 0, as
    // in a hidden cell, keeps factor 1 so the content does not collapse. `clientWidth` and
    // `clientHeight` ignore CSS transforms, so the applied scale does not feed back into the next
    // measurement.
    const fit = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setScale([w > 0 ? w / box.width : 1, h > 0 ? h / box.height : 1]);
    };
    fit();
    // Without `ResizeObserver` the first measurement stands until the box itself changes size.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    // The two numbers are the dependencies, not `box`, because the caller builds a new box object
    // on each render. Depending on the object would run the effect after every render, and
    // `setScale` with a fresh array would then cause the next one without end.
    return () => ro.disconnect();
  }, [box.width, box.height]);
  return { cell, scale };
}

/**
 * Reads the package, sizes the fixed box from it, then lets `useStretch` fit that box to the outer
 * element. The outer element takes its aspect ratio from the same box, so the two factors stay
 * close unless the grid forces another shape on the cell.
 */
export function CoinPackageGrid({
  package: pkg,
  selected,
  artLevel,
  onTap,
  onFirstChargeEnded,
  testId,
}: CoinPackageGridProps) {
  // Worked out anew on each render against the server clock, so an offer that has run out loses
  // its extras at the next render, not at the moment it ends.
  const v = coinPackageTileValues(pkg);
  const ts = textScale();
  // The text scale enters here and again in the font sizes of `TileColumn`; both need the same
  // `ts`, or the text outgrows its box. With the bonus on and a scale of 1.5 the box is 173 ×
  // 226.4.
  const box = coinPackageTileBox(v.bonus, ts);
  const { cell, scale } = useStretch(box);
  return (
    <div
      ref={cell}
      role="button"
      tabIndex={0}
      className={`${styles.tile} ${selected ? styles.tileSelected : ''}`}
      style={{ aspectRatio: `${box.width} / ${box.height}` }}
      data-testid={testId}
      data-selected={selected ? '1' : '0'}
      data-box={`${box.width}x${Math.round(box.height * 10) / 10}`}
      aria-pressed={selected}
      onClick={onTap}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}
    >
      <div
        className={styles.tileBox}
        style={{ width: box.width, height: box.height, transform: `scale(${scale[0]}, ${scale[1]})` }}
      >
        <TileColumn v={v} ts={ts} artLevel={artLevel} />
        {v.showsGiftBadge && (
          <PackageGiftBadge
            activityTag={v.activityTag}
            extraCoins={v.extraCoins}
            vipBonusCoins={v.vipBonusCoins}
            vipBonusEnabled={v.bonus}
          />
        )}
        {selected && (
          <img
            className={styles.tileCheck}
            src={assetUrl('assets/figma/mine/recharge/selected.webp')}
            alt=""
            width={22}
            height={22}
            data-testid="coin-package-selected"
          />
        )}
      </div>
      {v.offerEnd !== null && (
        <div className={styles.offstage} aria-hidden>
          <OfferCountdown deadline={v.offerEnd} onEnd={onFirstChargeEnded} />
        </div>
      )}
    </div>
  );
}

/** The tile's art, coins, price and credit, top to bottom. */
function TileColumn({
  v,
  ts,
  artLevel,
}: {
  v: ReturnType<typeof coinPackageTileValues>;
  ts: number;
  artLevel: number;
}) {
  const art = coinArtSize(artLevel);
  // The bonus layout groups digits and the plain one does not: 1000 coins read 1,000金币 or 1000金币.
  const coinLine = v.bonus ? `${formatThousands(v.baseCoins)}金币` : `${v.baseCoins}金币`;
  // The bonus layout also leaves out the unit after the credited amount.
  const credit = v.bonus ? `实际到账  ${formatThousands(v.credit)}` : `实际到账 ${v.credit} 金币`;
  // Font sizes follow `ts` directly, while the credit pill's minimum height stops growing at 1.6,
  // which is 44.8 px. Each text line sits in its own `ScaleDown`, so a long amount does not affect
  // the size of the others.
  return (
    <div className={styles.tileColumn} style={{ paddingTop: v.bonus ? 29 : 16 }}>
      <div className={styles.tileArt}>
        <img
          src={assetUrl(coinArtAsset(artLevel))}
          alt=""
          width={art.width}
          height={art.height}
          data-testid="coin-package-art"
        />
      </div>
      <ScaleDown style={{ width: '100%' }}>
        <div
          className={styles.tileCoins}
          style={{ fontSize: (v.bonus ? 24 : 22) * ts, fontWeight: v.bonus ? 700 : 600 }}
          data-testid="coin-package-coins"
        >
          {coinLine}
        </div>
      </ScaleDown>
      <ScaleDown style={{ width: '100%' }}>
        <div className={styles.tilePrice} style={{ fontSize: 14 * ts }} data-testid="coin-package-price">
          ¥{formatYuan(v.priceCents)}
        </div>
      </ScaleDown>
      <ScaleDown style={{ width: '100%', marginTop: 10 }}>
        <div className={styles.creditPill} style={{ fontSize: 12 * ts, minHeight: 28 * Math.min(ts, 1.6) }}>
          <span className={styles.goldText} data-testid="coin-package-credit">
            {credit}
          </span>
        </div>
      </ScaleDown>
    </div>
  );
}
