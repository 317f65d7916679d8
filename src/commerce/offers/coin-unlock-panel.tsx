// The coin sheet's body on a long-form wall: the "解锁完整视频" card. Its coin button checks the balance
// again when tapped, so a short balance says so before it opens the recharge.
import { showToast } from '../../ui/feedback/show-toast';
import type { OfferClient } from './offer-client';
import type { PaywallContext } from './paywall-context';
import { UnlockFullVideoCard } from './unlock-full-video-card';
import { VipUpsellLoader } from './vip-upsell-loader';

export interface CoinUnlockPanelProps {
  context: PaywallContext;
  client: OfferClient;
  onUnlock: () => void;
  onRecharge: () => void;
  onOpenVip: () => void;
}

/** The coin option needs a coin wall selling this episode at a price the wall actually states. */
export function longVideoCoinOption(context: PaywallContext): boolean {
  return (
    context.paywallKind !== 'vip' &&
    context.unlockUnits.includes('episode') &&
    typeof context.paywall.coinPrice === 'number' &&
    context.coinPrice >= 0
  );
}

export function CoinUnlockPanel({ context, client, onUnlock, onRecharge, onOpenVip }: CoinUnlockPanelProps) {
  const coinOption = longVideoCoinOption(context);
  const coinTap = () => {
    if (context.balance < context.coinPrice) {
      showToast('金币余额不足');
      onRecharge();
    } else onUnlock();
  };
  return (
    <VipUpsellLoader
      context={context}
      client={client}
      onOpenVip={onOpenVip}
      onClose={null}
      preset
      needsUserInfo={false}
      builder={(openVip) => (
        <UnlockFullVideoCard
          coinPrice={coinOption ? context.coinPrice : null}
          coinControl={context.balance < context.coinPrice ? 'recharge' : 'unlock'}
          onCoinUnlock={coinOption ? coinTap : null}
          onOpenVip={openVip}
        />
      )}
    />
  );
}
