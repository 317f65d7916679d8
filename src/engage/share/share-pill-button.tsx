// The share surfaces' fully rounded action button in one of four looks.
import { ScaleDown } from '../../ui/components/scale-down';
import styles from './share-pill-button.module.css';

export type SharePillStyle = 'primary' | 'secondary' | 'outline' | 'text';

export interface SharePillButtonProps {
  label: string;
  /**
   * Left out or null, it disables the button.
   */
  onTap?: (() => void) | null;
  style: SharePillStyle;
  testId?: string;
  /**
   * A number is taken as pixels by React; a string is passed on as a CSS width.
   */
  width?: number | string;
}

/**
 * The look is also the class name looked up in the CSS module, so a new SharePillStyle needs a
 * class of the same name there.
 */
export function SharePillButton({ label, onTap, style, testId, width }: SharePillButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.pill} ${styles[style]}`}
      style={{ width }}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      aria-label={label}
      data-testid={testId}
    >
      <ScaleDown style={{ width: '100%' }}>{label}</ScaleDown>
    </button>
  );
}
