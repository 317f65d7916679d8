// Cancel and primary side by side. Only the primary is a tracked element of the wall.
import { UnlockPopupOutlineButton } from './unlock-popup-outline-button';
import { UnlockPopupPrimaryButton } from './unlock-popup-primary-button';
import styles from './unlock-cards.module.css';
import { wrapWallElement } from './paywall-element-scope';

export interface UnlockPopupButtonRowProps {
  /**
   * Prefix of both test ids: 'coin-remaining' would give 'coin-remaining-cancel' and
   * 'coin-remaining-primary'.
   */
  elementId: string;
  cancelLabel: string;
  primaryLabel: string;
  primaryControl: string;
  onCancel: () => void;
  /**
   * Null keeps the primary in place but dimmed and disabled, and passes false as the second
   * argument of wrapWallElement. Cancel has no such state and stays clickable.
   */
  onPrimary: (() => void) | null;
}

/**
 * In degrees, applied over the 100×40 cancel box, so changing that size also changes the
 * gradient's computed end points.
 */
export const CANCEL_ANGLE = 169.64348097769778;

export function UnlockPopupButtonRow({
  elementId,
  cancelLabel,
  primaryLabel,
  primaryControl,
  onCancel,
  onPrimary,
}: UnlockPopupButtonRowProps) {
  return (
    <div className={styles.buttonRow}>
      <UnlockPopupOutlineButton
        label={cancelLabel}
        onTap={onCancel}
        angleDegrees={CANCEL_ANGLE}
        width={100}
        height={40}
        testId={`${elementId}-cancel`}
      />
      <div className={styles.buttonRowPrimary}>
        {wrapWallElement(
          primaryControl,
          onPrimary != null,
          <UnlockPopupPrimaryButton label={primaryLabel} onTap={onPrimary} testId={`${elementId}-primary`} />,
        )}
      </div>
    </div>
  );
}
