// The sheet of a coin wall and of every long-form wall. Stateless: each build re-decides its body.
import type { OfferClient } from './offer-client';
import { CoinUnlockPanel } from './coin-unlock-panel';
import { EpisodeUnlockOption } from './episode-unlock-option';
import { WithOfferClient } from './offer-client-source';
import type { PaywallContext } from './paywall-context';
import { UnlockAllPopup } from './unlock-all-popup';

export type UnlockUnit = 'episode' | 'drama';

/**
 * The sheet changes no balance and unlocks nothing itself; the callbacks carry the choice out.
 * When client is omitted, the bodies work with the one WithOfferClient hands to render.
 */
export interface CoinUnlockSheetProps {
  context: PaywallContext;
  onUnlockEpisode: () => void;
  onUnlockAll: () => void;
  onDismiss: () => void;
  onOpenVip: () => void;
  /**
   * The unit says which purchase the recharge is meant for: "drama" from the unlock-all body,
   * "episode" from the other two.
   */
  onRecharge: (unit: UnlockUnit) => void;
  client?: OfferClient;
}

/**
 * The render function tests for the first two values and treats the rest as "episode", so a value
 * added here shows the episode body until it gets a branch of its own.
 */
export type CoinSheetBody = 'unlock-all' | 'long-video' | 'episode';

/** First rule that holds. A long-form wall whose only unit is the whole drama still gets unlock-all. */
export function coinSheetBody(context: PaywallContext): CoinSheetBody {
  // Units of just "drama" with unlockAllAvailable false pass the first rule by. On a wall without
  // the long layout that ends in the episode body, whose action is then disabled because "episode"
  // is not among the units.
  const units = context.unlockUnits;
  if (!units.includes('episode') && units.includes('drama') && context.unlockAllAvailable)
    return 'unlock-all';
  if (context.longVideoLayout) return 'long-video';
  return 'episode';
}

export function CoinUnlockSheet({
  context,
  onUnlockEpisode,
  onUnlockAll,
  onDismiss,
  onOpenVip,
  onRecharge,
  client,
}: CoinUnlockSheetProps) {
  const body = coinSheetBody(context);
  return (
    <WithOfferClient
      client={client}
      render={(c) => {
        if (body === 'unlock-all')
          return (
            <UnlockAllPopup
              context={context}
              client={c}
              onUnlockAll={onUnlockAll}
              onRechargeForDrama={() => onRecharge('drama')}
              onClose={onDismiss}
              onOpenVip={onOpenVip}
            />
          );
        // No onDismiss goes in here: CoinUnlockPanel has no such prop and gives its loader a null
        // onClose.
        if (body === 'long-video')
          return (
            <CoinUnlockPanel
              context={context}
              client={c}
              onUnlock={onUnlockEpisode}
              onRecharge={() => onRecharge('episode')}
              onOpenVip={onOpenVip}
            />
          );
        return (
          <EpisodeUnlockOption
            context={context}
            client={c}
            balance={context.balance}
            onUnlock={onUnlockEpisode}
            onRecharge={() => onRecharge('episode')}
            onDismiss={onDismiss}
            onOpenVip={onOpenVip}
          />
        );
      }}
    />
  );
}
