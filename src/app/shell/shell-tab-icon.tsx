// One tab's icon and label, in the capsule's pill style (PNG icon set) or the wide bar's style (SVG).
import type { ReactNode } from 'react';
import { SvgIcon } from '../../ui/components/svg-icon';
import { HomeIcon } from '../../ui/components/home-icon';
import { useAppContributions } from '../contributions/app-contributions';
import { unreadBadgeText, type ShellTabKey } from './shell-tabs';
import styles from './shell-tab-icon.module.css';

const PILL_IMAGE: Record<ShellTabKey, string> = {
  home: 'home',
  theater: 'explore',
  board: 'ranking',
  ai: 'recommend',
  mine: 'mine',
};

export interface ShellTabIconProps {
  tabKey: ShellTabKey;
  selected: boolean;
  label: string;
  pill: boolean;
  badge?: ReactNode;
}

export function ShellTabIcon({ tabKey, selected, label, pill, badge }: ShellTabIconProps) {
  const cls = [styles.icon, pill ? styles.pill : styles.bar, selected ? styles.selected : ''].join(' ');
  return (
    <span className={cls}>
      <span className={styles.glyph} data-testid={`shell-tab-icon-${tabKey}`}>
        {pill ? (
          <HomeIcon name={PILL_IMAGE[tabKey] + (selected ? '-active' : '')} size={24} />
        ) : (
          <SvgIcon asset={`assets/figma/mine/tabbar-${tabKey}${selected ? '-selected' : ''}-v2.svg`} size={24} />
        )}
        {badge && <span className={styles.badgeSlot}>{badge}</span>}
      </span>
      <span className={styles.label}>{label}</span>
    </span>
  );
}

export function MineUnreadBadge() {
  const total = useAppContributions().shell.useUnreadTotal();
  const text = unreadBadgeText(total);
  if (text == null) return null;
  return (
    <span className={styles.badge} data-testid="shell-tab-unread-badge">
      {text}
    </span>
  );
}
