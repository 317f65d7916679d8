/*
 * Draws the small pills that carry a short text, with or without an icon. The badge's wording is
 * decided by a pure function apart from the markup, so it can be tested without rendering. An
 * empty label drops both the text and the gap beside the icon, leaving the icon alone in the pill.
 */
import { withOpacity } from '../color';
import { SvgIcon } from './svg-icon';
import styles from './badges.module.css';

export interface BadgePillProps {
  text: string;
  icon?: string | null;
  color: string;
  compact?: boolean;
}

/** The label a badge shows: the text, or compact: its first character when there is no icon, else none. */
export function badgeLabel(text: string, hasIcon: boolean, compact: boolean): string {
  if (!compact) return text;
  if (hasIcon || text.length === 0) return '';
  // Spreading splits by code point, so a first character stored as a surrogate pair is not cut in
  // half.
  return [...text][0];
}

export function BadgePill({ text, icon = null, color, compact = false }: BadgePillProps) {
  // An empty icon string counts as no icon, here and in the markup below.
  const label = badgeLabel(text, !!icon, compact);
  return (
    <span className={styles.darkPill} style={{ padding: icon ? '2px 5px' : '2px 6px' }} data-testid="badge-pill">
      {icon && <SvgIcon asset={icon} size={11} />}
      {icon && label && <span style={{ width: 2 }} />}
      {label && (
        <span className={styles.badgeText} style={{ color: icon ? '#FFFFFF' : color }}>
          {label}
        </span>
      )}
    </span>
  );
}

export function HotBadge({ text, hot = false }: { text: string; hot?: boolean }) {
  return (
    <span className={styles.darkPill} style={{ padding: '2px 6px' }} data-testid="hot-badge">
      {hot && <SvgIcon asset="assets/images/icons/fire.svg" size={11} />}
      {hot && <span style={{ width: 2 }} />}
      <span className={`${styles.badgeText} ${styles.clip}`} style={{ color: '#FA4858' }}>
        {text}
      </span>
    </span>
  );
}

/**
 * Without a fill the background is the text colour at 14% of its own alpha, so one colour sets the
 * whole pill.
 */
export function StatusPill({ text, color = '#C1C7C9', fill }: { text: string; color?: string; fill?: string }) {
  return (
    <span
      className={styles.statusPill}
      style={{ color, background: fill ?? withOpacity(color, 0.14) }}
      data-testid="status-pill"
    >
      {text}
    </span>
  );
}
