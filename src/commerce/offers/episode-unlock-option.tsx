// The coin sheet's body for one episode: the coin unlock card, with a membership row once the wall's VIP
// offer resolved to a plan worth selling.
import type { OfferClient } from './offer-client';
import type { PaywallContext } from './paywall-context';
import { PaywallUnlockCard } from './paywall-unlock-card';
import { DEFAULT_UPSELL_HEADLINE, type VipUpsellHeadline } from './upsell-headline';
import { VipUpsellLoader } from './vip-upsell-loader';

export interface EpisodeUnlockOptionProps {
  context: PaywallContext;
  client: OfferClient;
  /**
   * Passed beside the context; CoinUnlockSheet fills it from context.balance.
   */
  balance: number;
  onUnlock: () => void;
  onRecharge: () => void;
  onDismiss: () => void;
  onOpenVip: () => void;
}

export function EpisodeUnlockOption({
  context,
  client,
  balance,
  onUnlock,
  onRecharge,
  onDismiss,
  onOpenVip,
}: EpisodeUnlockOptionProps) {
  // Builds the card for both paths below: called directly with two nulls, or by VipUpsellLoader as
  // its builder, which supplies the opener and the headline. Without a headline the notice is off,
  // the check-in hint is null and the membership text is the default one. The card is drawn even
  // when the wall does not sell the episode, but then with its action disabled.
  const card = (openVip: (() => void) | null, headline: VipUpsellHeadline | null) => (
    <PaywallUnlockCard
      price={context.coinPrice}
      balance={balance}
      onUnlock={onUnlock}
      onRecharge={onRecharge}
      onCancel={onDismiss}
      onOpenVip={openVip}
      actionEnabled={context.unlockUnits.includes('episode')}
      title="本集解锁"
      description="解锁本集，继续观看完整内容"
      elementId="coin-episode"
      notMemberNotice={headline?.notCovered ?? false}
      checkinHint={headline?.checkinHint ?? null}
      membershipText={headline?.text ?? DEFAULT_UPSELL_HEADLINE.text}
    />
  );
  // Without a VIP offer the loader is not mounted and client goes unused.
  if (!context.vipOffer) return card(null, null);
  return (
    <VipUpsellLoader
      context={context}
      client={client}
      onOpenVip={onOpenVip}
      onClose={onDismiss}
      preset={false}
      needsUserInfo
      builder={card}
    />
  );
}
