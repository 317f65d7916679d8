// The VIP tab: the membership line, the coin-free notice, the limited-offer countdown, the benefits and plans
// panel (or the membership card when there are no plans) and the two notes.
import { priceBadgeText } from '../../offer-texts';
import { LimitedOfferBar } from '../../offers/limited-offer-bar';
import { VipBenefitsPanel } from '../../offers/vip-benefits-panel';
import { VipMemberCard } from '../../offers/vip-member-card';
import { planDisplayName } from '../../offers/offer-price-rules';
import { vipStatusText } from '../views/product-texts';
import { productId, selectPlan } from './vip-center-selection';
import type { VipCenterState } from './vip-center-state';
import { ProductTileTracker } from './vip-center-trackers';
import { offerPlan } from './vip-center-view-values';
import styles from './vip-center-page.module.css';

/**
 * Calls no hook and subscribes to nothing: it reads the page state while rendering, so the parent
 * must render it again when that state changes.
 */
export function VipCenterVipTab({
  page,
  busy,
  observing,
}: {
  page: VipCenterState;
  busy: boolean;
  observing: boolean;
}) {
  const s = page.state;
  // One clock reading serves both the status line and the offer lookup, so the two cannot disagree
  // about what has expired within one render.
  const now = page.deps.nowMs();
  // The member's plan is looked up among the plans on sale. If it is not there, the status text
  // gets an empty name.
  const current = s.plans.find((p) => productId(p) === s.vipPlanId);
  const status = vipStatusText(
    s.userIsVip,
    s.vipExpireAt,
    now,
    s.vipPermanent,
    current ? planDisplayName(current) : '',
  );
  // The selected plan's running offer wins, otherwise the first plan in list order with one. Null
  // leaves the countdown row out.
  const offer = offerPlan(s.plans, s.selectedPlanIndex, now);
  // With the coin-free preference on, a missing selection shows the notice even while the panel
  // below still lists other plans to choose from.
  const noPlan = page.selectedPlan === null;
  // While busy, the panel gets no select handler and the tile trackers are told the tiles are
  // disabled, so a running payment cannot have its plan changed from here. Observing is passed on
  // separately, since a covered page stops the measuring without disabling the tiles.
  return (
    <>
      {status !== '' && (
        <div className={`${styles.margin} ${styles.smallGrey} ${styles.gap12}`} data-testid="vip-status-line">
          {status}
        </div>
      )}
      {page.preferCoinFree && noPlan && (
        <div
          className={`${styles.margin} ${styles.notice} ${styles.gap12}`}
          data-testid="vip-coin-free-notice"
        >
          暂无免金币会员套餐，请选择其他套餐
        </div>
      )}
      {offer && <OfferCountdownRow page={page} offer={offer} />}
      {s.plans.length === 0 ? (
        <div className={styles.margin}>
          <VipMemberCard
            isVip={s.userIsVip}
            isPermanent={s.vipPermanent}
            vipExpireAt={s.vipExpireAt}
            onTap={() => page.deps.statusToast('暂无可用会员套餐', false)}
            testId="vip-member-card"
          />
        </div>
      ) : (
        <VipBenefitsPanel
          plans={s.plans}
          selectedIndex={s.selectedPlanIndex}
          onSelect={busy ? null : (i) => selectPlan(page, i)}
          planCardBuilder={(i, card) => (
            <ProductTileTracker
              productId={productId(s.plans[i]!)}
              kind="vip"
              snapshotId={s.vipSnapshotId}
              pageInstanceId={page.pageInstanceId}
              enabled={!busy}
              active={observing}
            >
              {card}
            </ProductTileTracker>
          )}
        />
      )}
      <div className={`${styles.margin} ${styles.note} ${styles.gapTop16}`}>
        会员按套餐天数计，到期不自动续费
      </div>
      <div className={`${styles.margin} ${styles.note} ${styles.gapTop4}`}>
        会员剧免金币观看，金币剧仍需按集解锁（除非套餐标了「金币剧免解锁」）
      </div>
    </>
  );
}

/**
 * Rendered only for a non-null offer, which is why its prop type strips null from what offerPlan
 * returns.
 */
function OfferCountdownRow({
  page,
  offer,
}: {
  page: VipCenterState;
  offer: NonNullable<ReturnType<typeof offerPlan>>;
}) {
  // The key is plan id and deadline, so selecting another plan with an offer, or a new deadline
  // for the same plan, mounts a new bar. When the countdown ends, the page is told and decides
  // what to show next.
  return (
    <div className={`${styles.margin} ${styles.gap20}`} data-testid="vip-offer-countdown">
      <LimitedOfferBar
        key={`${productId(offer.plan)}@${offer.expiresAt}`}
        expiresAt={offer.expiresAt}
        label={priceBadgeText(offer.plan)}
        onEnded={() => void page.onOfferEnded()}
      />
    </div>
  );
}
