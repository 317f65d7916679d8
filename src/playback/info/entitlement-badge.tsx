// The detail page's "会员尊享" / "全剧已解锁" pill.
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './drama-info.module.css';

/**
 * Shows one of two fixed pills, picked by kind from a table that holds the icon and the text of
 * each.
 */
export type TheaterEntitlementKind = 'member' | 'unlocked';

/**
 * Typed as a Record over the kinds, so a new kind does not compile until it has an entry here.
 */
const BADGES: Record<TheaterEntitlementKind, { icon: string; label: string }> = {
  member: { icon: 'detail_vip_exclusive_115', label: '会员尊享' },
  unlocked: { icon: 'detail_all_unlocked_115', label: '全剧已解锁' },
};

export function EntitlementBadge({ kind }: { kind: TheaterEntitlementKind }) {
  const b = BADGES[kind];
  return (
    <span className={styles.entitlement} data-testid={`entitlement-${kind}`}>
      <SvgIcon asset={`assets/figma/theater/${b.icon}.svg`} size={12} />
      <span className={styles.entitlementLabel}>{b.label}</span>
    </span>
  );
}
