// Stands in for the plan list when there are no plans: whether the membership is active and until when.
import { assetUrl } from '../../ui/assets';
import { ChevronIcon } from '../../ui/components/back-app-bar';
import { StatusPill } from '../../ui/components/badge-pill';
import styles from './vip-member-card.module.css';
import { vipMemberStatus } from './vip-member-status';

export interface VipMemberCardProps {
  /**
   * Alone decides the pill. A member whose expiry is null or unreadable still gets the active
   * pill, although the line below then falls back to the text that invites to open VIP.
   */
  isVip: boolean;
  isPermanent: boolean;
  vipExpireAt: string | null;
  onTap: () => void;
  testId?: string;
}

export function VipMemberCard({ isVip, isPermanent, vipExpireAt, onTap, testId }: VipMemberCardProps) {
  // Just the text is needed here: a permanent membership already has its own wording in the line,
  // so the permanent flag is left out.
  const { line } = vipMemberStatus(isVip, isPermanent, vipExpireAt);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid={testId}>
      <img src={assetUrl('assets/images/mine/welfare_vip.svg')} alt="" width={36} height={36} />
      <span className={styles.column}>
        <span className={styles.titleLine}>
          <span className={styles.title}>VIP 会员</span>
          {isVip ? <StatusPill text="生效中" color="#3DD68C" /> : <StatusPill text="未开通" color="#F5B041" />}
        </span>
        <span className={styles.line}>{line}</span>
      </span>
      <ChevronIcon size={14} />
    </button>
  );
}
