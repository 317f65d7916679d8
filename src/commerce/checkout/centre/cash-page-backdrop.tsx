// The near-black page of the VIP and coin pages with their art across the top.
import type { ReactNode } from 'react';
import { assetUrl } from '../../../ui/assets';
import styles from './cash-pieces.module.css';

export function CashPageBackdrop({ child, isVipPage }: { child: ReactNode; isVipPage: boolean }) {
  return (
    <div className={styles.backdrop}>
      <img
        className={styles.backdropArt}
        src={assetUrl('assets/figma/mine/recharge/payment-backdrop.png')}
        alt=""
        aria-hidden
        data-testid={isVipPage ? 'vip-center-background' : undefined}
      />
      <div className={styles.backdropChild}>{child}</div>
    </div>
  );
}
