// A drama-level coin wall: unlock all remaining episodes. VIP is offered beside it only when a coin-free
// plan exists, so the card waits (as the price status card) until that check has answered.
import { useEffect } from 'react';
import { usePageState } from '../../base/use-page-state';
import { frames } from '../../ui/animation/frame-scheduler';
import type { OfferClient } from './offer-client';
import type { PaywallContext } from './paywall-context';
import { UnlockAllPopupState, type UnlockAllPopupDeps } from './unlock-all-popup-state';
import { UnlockPriceStatusCard } from './unlock-price-status-card';
import { UnlockRemainingCard } from './unlock-remaining-card';

export interface UnlockAllPopupProps {
  context: PaywallContext;
  client: OfferClient;
  onUnlockAll: () => void;
  onRechargeForDrama: () => void;
  onClose: () => void;
  onOpenVip: () => void;
  /** Tests replace the coin-free plan check. */
  hasCoinFreePlan?: UnlockAllPopupDeps['hasCoinFreePlan'];
}

export function UnlockAllPopup({
  context,
  client,
  onUnlockAll,
  onRechargeForDrama,
  onClose,
  onOpenVip,
  hasCoinFreePlan,
}: UnlockAllPopupProps) {
  const inputs = { context, client };
  const [state] = usePageState(
    () =>
      new UnlockAllPopupState(inputs, { postFrame: (cb) => frames.postFrame(() => cb()), hasCoinFreePlan }),
    [],
  );
  useEffect(() => state.update({ context, client }), [state, context, client]);
  const available = state.coinFreePlanAvailable;
  if (available == null)
    return (
      <UnlockPriceStatusCard loading onCancel={onClose} onRetry={() => void state.checkCoinFreePlan()} />
    );
  const remaining = context.unlockAllRemainingEpisodes;
  return (
    <UnlockRemainingCard
      remainingEpisodes={remaining}
      price={context.unlockAllPrice}
      balance={context.balance}
      vipState={context.vipState}
      coinFreeEntitlement={context.coinFreeEntitlement}
      actionEnabled={context.unlockAllAvailable && remaining >= 1}
      onUnlockAll={onUnlockAll}
      onRecharge={onRechargeForDrama}
      onCancel={onClose}
      onOpenVip={available ? onOpenVip : null}
    />
  );
}
