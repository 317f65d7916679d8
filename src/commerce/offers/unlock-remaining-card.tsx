// Unlock every remaining episode of a drama with coins, drawn as the coin unlock card.
import type { Tristate } from './vip-entitlement';
import { PaywallUnlockCard } from './paywall-unlock-card';

export interface UnlockRemainingCardProps {
  /**
   * Used for the title text alone; the price is passed in ready-made and is not derived from this
   * count.
   */
  remainingEpisodes: number;
  price: number;
  balance: number;
  vipState: Tristate;
  coinFreeEntitlement: Tristate;
  actionEnabled: boolean;
  onUnlockAll: () => void;
  onRecharge: () => void;
  onCancel: () => void;
  /** Absent: no membership row. */
  onOpenVip?: (() => void) | null;
}

/**
 * Membership flags are compared strictly with false, so an undecided state raises neither the
 * notice nor the hint. The check-in hint also needs a shortfall: for a known non-member, balance
 * 10 against price 300 shows it, while 300 against 300 does not.
 */
export function UnlockRemainingCard(props: UnlockRemainingCardProps) {
  const { vipState, coinFreeEntitlement, balance, price } = props;
  return (
    <PaywallUnlockCard
      price={price}
      balance={balance}
      onUnlock={props.onUnlockAll}
      onRecharge={props.onRecharge}
      onCancel={props.onCancel}
      onOpenVip={props.onOpenVip ?? null}
      actionEnabled={props.actionEnabled}
      title={`解锁剩余集数 · ${props.remainingEpisodes} 集`}
      description="解锁剧集，继续观看完整内容"
      elementId="coin-remaining"
      notMemberNotice={coinFreeEntitlement === false || vipState === false}
      checkinHint={vipState === false && balance < price ? 'VIP 签到领取双倍金币' : null}
      membershipText="开通 VIP，畅享海量短剧"
    />
  );
}
