// A page's top bar: back arrow, one-line title, the page's actions.
import type { ReactNode } from 'react';
import { useMaybeNavigator } from '../../platform/ui/navigator-context';
import { SvgIcon } from './svg-icon';
import styles from './kit.module.css';

export interface BackAppBarProps {
  title: string;
  actions?: ReactNode;
  /** Instead of popping the current route. */
  onBack?: () => void;
}

/**
 * A given onBack replaces the pop entirely, so the caller then decides whether the page closes.
 * Without it the navigator is asked, and outside any navigator the button does nothing.
 */
export function BackAppBar({ title, actions, onBack }: BackAppBarProps) {
  const navigator = useMaybeNavigator();
  const back = () => {
    if (onBack) onBack();
    else navigator?.maybePop();
  };
  // The fixed-width spans are the row's spacing; with flex none they keep their width when a long
  // title or many actions squeeze the row.
  return (
    <header className={styles.appBar} data-testid="back-app-bar">
      <div className={styles.appBarRow}>
        <span style={{ width: 8, flex: 'none' }} />
        <button type="button" className={styles.backButton} onClick={back} aria-label="返回" data-testid="back-button">
          <SvgIcon asset="assets/images/mine/icon_back.svg" size={18} />
        </button>
        <span style={{ width: 4, flex: 'none' }} />
        <span className={styles.appBarTitle}>{title}</span>
        {actions}
        <span style={{ width: 16, flex: 'none' }} />
      </div>
    </header>
  );
}

/**
 * Draws the shared chevron art turned by half a circle, tinted with the given colour.
 */
export function ChevronIcon({ size, color = '#8A9092' }: { size: number; color?: string }) {
  return <SvgIcon asset="assets/images/mine/icon_chevron.svg" size={size} tint={color} style={{ transform: 'rotate(180deg)' }} />;
}
