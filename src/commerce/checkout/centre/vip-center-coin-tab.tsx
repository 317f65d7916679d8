// The coin tab: the balance, the VIP bonus card, the package grid in two columns and what coins are for.
import { isTrue } from '../../offers/offer-fields';
import { assetUrl } from '../../../ui/assets';
import { vipBonusPercent } from './product-values';
import { CoinPackageGrid } from './coin-package-grid';
import { CoinUsesSection } from './coin-uses-section';
import { VipBonusCard } from './vip-bonus-card';
import { WalletBalanceHeader } from './wallet-balance-header';
import { onFirstChargeEnded, productId, selectPackage } from './vip-center-selection';
import type { VipCenterState } from './vip-center-state';
import { ProductTileTracker } from './vip-center-trackers';
import { amountRank, packageTileSize } from './vip-center-view-values';
import styles from './vip-center-page.module.css';

/**
 * Renders from page.state and holds no state of its own; taps go back through selectPackage and
 * onFirstChargeEnded on the same page object. While busy is true the VIP card gets a null onTap,
 * package taps become no-ops and the tile trackers are disabled, so the selection cannot be
 * changed from this tab during a checkout.
 */
export function VipCenterCoinTab(props: {
  page: VipCenterState;
  busy: boolean;
  observing: boolean;
  /**
   * The page passes the measured width of its column here, which can be narrower than the window.
   */
  screenWidth: number;
  onOpenVip: () => void;
}) {
  const { page, busy, observing } = props;
  const s = page.state;
  // One flagged package is enough to show the bonus card; an empty list gives false and leaves it
  // out.
  const bonus = s.packages.some((p) => isTrue(p, 'vipBonusEnabled'));
  // The first package with a real boolean decides, even when that boolean is false, because the ??
  // below falls back to userIsVip on undefined alone. With packages [{}, { vipBonusMember: false
  // }] and userIsVip true, the card is inactive.
  const memberFlag = s.packages.find((p) => typeof p.vipBonusMember === 'boolean')?.vipBonusMember as
    boolean | undefined;
  // One size computed from the whole list sets both column width and row height, so the tiles stay
  // aligned.
  const tile = packageTileSize(s.packages, props.screenWidth);
  // Tiles are keyed by snapshot id plus product id: a new snapshot remounts them with their
  // trackers, while a rerender of the same snapshot keeps them.
  return (
    <>
      <div className={styles.margin}>
        <WalletBalanceHeader balance={s.coinBalance} />
      </div>
      {bonus && (
        <div className={`${styles.margin} ${styles.gapTop20}`}>
          <VipBonusCard
            active={memberFlag ?? s.userIsVip}
            percent={vipBonusPercent(s.packages)}
            onTap={busy ? null : props.onOpenVip}
          />
        </div>
      )}
      <div className={`${styles.margin} ${styles.gapTop24} ${styles.rechargeRow}`}>
        <span className={styles.rechargeTitle}>充值金币</span>
        <span className={styles.flex} />
        <img
          src={assetUrl('assets/figma/mine/recharge/gift.svg')}
          width={18}
          height={18}
          alt=""
          aria-hidden
        />
        <span className={styles.rechargeMore}>多充多送</span>
      </div>
      <div
        className={`${styles.margin} ${styles.gapTop20} ${styles.grid}`}
        style={{ gridTemplateColumns: `repeat(2, ${tile.width}px)`, gridAutoRows: `${tile.height}px` }}
        data-testid="coin-package-grid"
      >
        {s.packages.map((p, i) => (
          <ProductTileTracker
            key={`${s.coinSnapshotId}/${productId(p)}`}
            productId={productId(p)}
            kind="coin"
            snapshotId={s.coinSnapshotId}
            pageInstanceId={page.pageInstanceId}
            enabled={!busy}
            active={observing}
          >
            <CoinPackageGrid
              package={p}
              selected={i === s.selectedPackageIndex}
              artLevel={amountRank(s.packages, p)}
              onTap={busy ? () => {} : () => selectPackage(page, i)}
              onFirstChargeEnded={() => onFirstChargeEnded(page)}
              testId={`coin-package-${productId(p)}`}
            />
          </ProductTileTracker>
        ))}
      </div>
      <div className={`${styles.margin} ${styles.gapTop24}`}>
        <CoinUsesSection />
      </div>
    </>
  );
}
