// The coin unlock card of an episode (and of the remaining episodes): price, optional membership row,
// balance notes and the cancel/primary row. "立即解锁" or "余额不足 去充值" follows balance against price
// alone; `actionEnabled` only decides whether the primary button acts.
import { ScaleDown } from '../../ui/components/scale-down';
import { wrapWallElement } from './paywall-element-scope';
import { UnlockPopupButtonRow } from './unlock-popup-button-row';
import { UnlockPopupCard } from './unlock-popup-card';
import { UnlockPopupMembershipRow } from './unlock-popup-membership-row';
import styles from './unlock-cards.module.css';

/**
 * A null onOpenVip switches off the whole membership part: the row, the not-a-member note and the
 * check-in hint go together, whatever notMemberNotice and checkinHint hold.
 */
export interface PaywallUnlockCardProps {
  price: number;
  balance: number;
  onUnlock: () => void;
  onRecharge: () => void;
  onCancel: () => void;
  onOpenVip: (() => void) | null;
  actionEnabled: boolean;
  title: string;
  description: string;
  /**
   * Prefix of the card's test ids and handed on to the membership and button rows, so
   * 'coin-episode' gives 'coin-episode-balance'. Changing it breaks lookups by those ids.
   */
  elementId: string;
  notMemberNotice: boolean;
  checkinHint: string | null;
  membershipText: string;
}

/**
 * A balance equal to the price is enough: price 60 with balance 60 gives unlock, with 59 it gives
 * recharge. Label and control come from one comparison, so the text on the button and the control
 * name passed with it cannot disagree.
 */
export function unlockCardPrimary(
  price: number,
  balance: number,
): { label: string; control: 'recharge' | 'unlock' } {
  return balance < price
    ? { label: '余额不足 去充值', control: 'recharge' }
    : { label: '立即解锁', control: 'unlock' };
}

export function PaywallUnlockCard(props: PaywallUnlockCardProps) {
  const { price, balance, onOpenVip, elementId } = props;
  const primary = unlockCardPrimary(price, balance);
  // Picked from primary.control rather than by comparing the numbers again, so a tap does what the
  // label says. The button row gets null instead when actionEnabled is false, while label and
  // control stay as they are.
  const action = primary.control === 'recharge' ? props.onRecharge : props.onUnlock;
  // A null hint and one of blanks alone both become '', which the check further down uses to leave
  // the line out.
  const hint = props.checkinHint?.trim() ?? '';
  return (
    <UnlockPopupCard testId={`${elementId}-unlock-card`}>
      <div className={styles.description} data-testid={`${elementId}-description`}>
        {props.description}
      </div>
      <div className={styles.gap24} />
      <div className={styles.titleRow}>
        <span className={styles.cardTitle}>{props.title}</span>
        <ScaleDown align="left" style={{ maxWidth: 120, flex: 'none' }}>
          <span className={styles.goldPrice}>{`${price} 金币`}</span>
        </ScaleDown>
      </div>
      {onOpenVip && (
        <>
          <div className={styles.gap24} />
          {wrapWallElement(
            'vip',
            true,
            <UnlockPopupMembershipRow
              elementId={elementId}
              rowText={props.membershipText}
              onTap={onOpenVip}
            />,
          )}
        </>
      )}
      <div className={styles.gap16} />
      <div className={styles.notes}>
        <div data-testid={`${elementId}-balance`}>
          当前金币余额：<span className={styles.noteNumber}>{balance}</span>
        </div>
        {onOpenVip && props.notMemberNotice && (
          <div data-testid={`${elementId}-member-status`}>
            您当前还不是<span className={styles.goldInline}>尊享 VIP</span>
          </div>
        )}
        {onOpenVip && hint !== '' && <div data-testid={`${elementId}-checkin`}>{hint}</div>}
      </div>
      <div className={styles.gap16} />
      <UnlockPopupButtonRow
        elementId={elementId}
        cancelLabel="取消"
        primaryLabel={primary.label}
        primaryControl={primary.control}
        onCancel={props.onCancel}
        onPrimary={props.actionEnabled ? action : null}
      />
    </UnlockPopupCard>
  );
}
