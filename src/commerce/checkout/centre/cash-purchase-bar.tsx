// The bottom bar of the VIP and coin pages: an optional note over the buy button, which the page may wrap
// (the centre wraps it in its visibility tracker).
import type { ReactNode } from 'react';
import styles from './cash-pieces.module.css';

export interface CashPurchaseBarProps {
  label: string;
  onTap: () => void;
  wrapButton?: (button: ReactNode) => ReactNode;
  enabled: boolean;
  vipMode: boolean;
  buttonKey: string;
  note?: string | null;
}

export function CashPurchaseBar({
  label,
  onTap,
  wrapButton,
  enabled,
  vipMode,
  buttonKey,
  note,
}: CashPurchaseBarProps) {
  const button = (
    <button
      type="button"
      className={`${styles.buyButton} ${enabled ? '' : styles.buyButtonOff}`}
      data-testid={buttonKey}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      {label}
    </button>
  );
  return (
    <div className={`${styles.buyBar} ${vipMode ? styles.buyBarVip : ''}`} data-testid="cash-purchase-bar">
      {note ? (
        <div className={styles.buyNote} data-testid="coin-vip-bonus-note">
          {note}
        </div>
      ) : null}
      {wrapButton ? wrapButton(button) : button}
    </div>
  );
}
