// The gold "open VIP" row of the unlock cards: crown, the row text shrunk to fit, and an arrow.
import { assetUrl } from '../../ui/assets';
import { ScaleDown } from '../../ui/components/scale-down';
import styles from './unlock-cards.module.css';

/**
 * The whole row is one button, so a tap on the crown, text or arrow reaches onTap. Both images
 * have an empty alt, which leaves the label as the row's accessible name.
 */
export function UnlockPopupMembershipRow({
  elementId,
  rowText,
  onTap,
}: {
  /**
   * Prefix of the row's and the crown slot's test ids.
   */
  elementId: string;
  /**
   * Serves as visible text and as aria-label, so shrinking affects just the drawing.
   */
  rowText: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.membershipRow}
      aria-label={rowText}
      onClick={onTap}
      data-testid={`${elementId}-membership-row`}
    >
      <span className={styles.crownSlot} data-testid={`${elementId}-crown-slot`}>
        <img src={assetUrl('assets/images/paywall/unlock186-crown.svg')} alt="" width={24} height={24} />
      </span>
      <ScaleDown align="left" style={{ flex: 1 }}>
        <span className={styles.membershipText}>{rowText}</span>
      </ScaleDown>
      <img
        className={styles.membershipArrow}
        src={assetUrl('assets/images/paywall/unlock186-arrow.svg')}
        alt=""
        width={12}
        height={12}
      />
    </button>
  );
}
