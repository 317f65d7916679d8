// The card of a VIP wall: VIP-only content, the membership row and "open VIP now / not now".
import { assetUrl } from '../../ui/assets';
import { wrapWallElement } from './paywall-element-scope';
import { UnlockPopupButtonRow } from './unlock-popup-button-row';
import { UnlockPopupCard } from './unlock-popup-card';
import { UnlockPopupMembershipRow } from './unlock-popup-membership-row';
import styles from './unlock-cards.module.css';

export interface VipExclusiveSheetProps {
  onOpenVip: () => void;
  /**
   * Null does not disable the membership row: its tap then runs onOpenVip, as the primary button
   * does.
   */
  onMembershipRow: (() => void) | null;
  onDismiss: () => void;
  /**
   * Shown as given; the caller has the wording ready before it renders the card.
   */
  membershipText: string;
}

/**
 * Keeps no state and does not hide itself. Each tap goes straight to a callback, so the owner has
 * to take the card away when onDismiss runs. The membership row and the button row are given the
 * same elementId, so a change to one belongs in the other too.
 */
export function VipExclusiveSheet({
  onOpenVip,
  onMembershipRow,
  onDismiss,
  membershipText,
}: VipExclusiveSheetProps) {
  return (
    <UnlockPopupCard testId="vip-exclusive-unlock-card">
      <div className={styles.vipHeader}>
        <span className={styles.vipArtwork} data-testid="vip-exclusive-artwork">
          <img src={assetUrl('assets/images/paywall/unlock186-vip-badge.png')} alt="" />
        </span>
        <span className={styles.vipTitle}>VIP 专享内容</span>
      </div>
      <div className={styles.gap24} />
      {wrapWallElement(
        'vip',
        true,
        <UnlockPopupMembershipRow
          elementId="vip-exclusive"
          rowText={membershipText}
          onTap={onMembershipRow ?? onOpenVip}
        />,
      )}
      <div className={styles.gap24} />
      <UnlockPopupButtonRow
        elementId="vip-exclusive"
        cancelLabel="暂不开通"
        primaryLabel="立即开通 VIP"
        primaryControl="vip_bottom"
        onCancel={onDismiss}
        onPrimary={onOpenVip}
      />
    </UnlockPopupCard>
  );
}
