// The sheet of a VIP wall (not long-form): the VIP-exclusive card once the wall's VIP offer resolved.
import type { OfferClient } from './offer-client';
import { WithOfferClient } from './offer-client-source';
import type { PaywallContext } from './paywall-context';
import { VipExclusiveSheet } from './vip-exclusive-sheet';
import { VipUpsellLoader } from './vip-upsell-loader';

export interface VipUnlockSheetProps {
  context: PaywallContext;
  onOpenVip: () => void;
  onDismiss: () => void;
  /**
   * The membership row calls this without a control name, so the owner has to cope with undefined.
   */
  onOpenVipFromRow: (control?: string) => void;
  client?: OfferClient;
}

/**
 * The loader's own action is preferred, and onOpenVip steps in when the loader hands over null, so
 * the primary button does something in either case. The row takes its separate route through
 * onOpenVipFromRow. Closing the loader and dismissing the card both end in onDismiss.
 */
export function VipUnlockSheet({
  context,
  onOpenVip,
  onDismiss,
  onOpenVipFromRow,
  client,
}: VipUnlockSheetProps) {
  return (
    <WithOfferClient
      client={client}
      render={(c) => (
        <VipUpsellLoader
          context={context}
          client={c}
          onOpenVip={onOpenVip}
          onClose={onDismiss}
          preset={false}
          needsUserInfo={false}
          builder={(openVip, headline) => (
            <VipExclusiveSheet
              onOpenVip={openVip ?? onOpenVip}
              onMembershipRow={() => onOpenVipFromRow()}
              onDismiss={onDismiss}
              membershipText={headline.text}
            />
          )}
        />
      )}
    />
  );
}
