// The rows, bars and small buttons the settings and account screens share, in one dark look.
import type { ReactNode } from 'react';
import { useMaybeNavigator, useRoute } from '../../platform/ui/navigator-context';
import { MineIcon } from '../mine/mine-icon';
import styles from './account.module.css';

export const ACCENT = '#FA4858';

/**
 * `onTap` alone decides whether the row can be pressed; `chevron` only draws the arrow. `testId`
 * also names the value, so `cache` gives `cache-value`.
 */
export interface SettingsRowProps {
  title: string;
  icon: string;
  iconTint?: string;
  subtitle?: string;
  value?: string;
  valueColour?: string;
  onTap?: () => void;
  chevron?: boolean;
  /** The switch-account sheet's rows keep only the vertical padding. */
  compactPadding?: boolean;
  testId?: string;
  /** The row's work is running: a tap meanwhile does nothing. */
  busy?: boolean;
}

export function SettingsRow({ title, icon, iconTint, subtitle, value, valueColour, onTap, chevron, compactPadding, testId, busy }: SettingsRowProps) {
  // Built once and put into either shell, so a row looks the same inside whether or not it can be
  // tapped. An empty `subtitle` or `value` draws nothing, not even its span.
  const body = (
    <>
      <MineIcon name={icon} boxSize={20} tint={iconTint} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      {value && (
        <span className={styles.rowValue} style={valueColour ? { color: valueColour } : undefined} data-testid={testId ? `${testId}-value` : undefined}>
          {value}
        </span>
      )}
      {chevron && <MineIcon name="chevron-right.svg" boxSize={14} />}
    </>
  );
  const className = `${styles.row} ${compactPadding ? styles.rowCompact : ''}`;
  // A row without an action is a plain `div`, so the keyboard does not stop at it and a screen
  // reader does not announce a button.
  if (!onTap)
    return (
      <div className={className} data-testid={testId} data-row-title={title}>
        {body}
      </div>
    );
  return (
    <button type="button" className={`${className} ${styles.rowTappable}`} onClick={onTap} data-testid={testId} data-row-title={title} aria-busy={busy || undefined}>
      {body}
    </button>
  );
}

export function SettingsGroupCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * `onBack` replaces the normal going back entirely: when it is given, the bar leaves the navigator
 * alone and the caller has to close the screen. Without `background` the style sheet's own colour
 * stays.
 */
export interface BackTitleBarProps {
  title: string;
  onBack?: () => void;
  background?: string;
}

/** A 44-high bar with the title centred and a back button; the kit's back bar keeps its title at the start. */
export function BackTitleBar({ title, onBack, background }: BackTitleBarProps) {
  // May be absent, in which case a press without `onBack` does nothing.
  const navigator = useMaybeNavigator();
  const back = () => {
    if (onBack) onBack();
    else if (navigator?.canPop()) navigator.maybePop();
  };
  return (
    <header className={styles.titleBar} style={background ? { background } : undefined} data-testid="back-title-bar">
      <button type="button" className={styles.titleBack} onClick={back} aria-label="返回" title="返回" data-testid="back-button">
        <MineIcon name="back.svg" boxSize={24} />
      </button>
      <span className={styles.titleText}>{title}</span>
    </header>
  );
}

/** A round close button that closes the route it is in, without a result. */
export function ModalCloseButton({ disabled }: { disabled?: boolean }) {
  // Closing goes through the route the button stands in, which ties it to its own dialog. Only
  // without a route does it fall back to asking the navigator to go back.
  const route = useRoute();
  const navigator = useMaybeNavigator();
  const close = () => {
    // Repeats the button's `disabled` attribute inside the handler, so the rule holds for the
    // function itself as well.
    if (disabled) return;
    if (route) route.close(undefined);
    else navigator?.maybePop();
  };
  return (
    <button type="button" className={styles.closeButton} onClick={close} disabled={disabled} aria-label="关闭" data-testid="modal-close">
      <MineIcon name="modal-close.svg" boxSize={14} />
    </button>
  );
}

/**
 * `onCopy` is called without the value, so the drawn text and the copied text may differ. The
 * password row relies on this: it draws `********` while its caller copies the real password.
 */
export function CopyableValueRow({ label, value, onCopy }: { label: string; value: string; onCopy: () => void }) {
  return (
    <div className={styles.copyRow} data-testid="copyable-value-row">
      <span className={styles.copyLabel}>{label}</span>
      <span className={styles.copyValue}>{value}</span>
      <button type="button" className={styles.copyButton} onClick={onCopy} aria-label="复制" title="复制" data-testid="copy-button">
        <MineIcon name="home-copy.svg" boxSize={18} />
      </button>
    </div>
  );
}
