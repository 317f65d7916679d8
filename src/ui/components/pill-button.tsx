// The accent pill: "去充值", the confirm button of dialogs and similar single actions.
import styles from './pill-button.module.css';

export interface PillButtonProps {
  label: string;
  onTap?: (() => void) | null;
  height?: number;
  fullWidth?: boolean;
  testId?: string;
}

/**
 * The radius is 3 px over half the height, so the ends stay fully round: 44 gives 25 with 15 px
 * text, 48 gives 27 with 17 px.
 */
export function pillButtonMetrics(height: number) {
  return { radius: height / 2 + 3, fontSize: height >= 48 ? 17 : 15 };
}

/**
 * Without onTap the pill is disabled and its fill fades to 0.55 alpha. The click wrapper keeps the
 * mouse event from reaching onTap.
 */
export function PillButton({ label, onTap = null, height = 44, fullWidth = false, testId }: PillButtonProps) {
  const m = pillButtonMetrics(height);
  return (
    <button
      type="button"
      className={`${styles.pill} ${fullWidth ? styles.full : ''}`}
      style={{
        height,
        borderRadius: m.radius,
        fontSize: m.fontSize,
        padding: fullWidth ? 0 : '0 20px',
        background: onTap ? '#FA4858' : 'rgba(250, 72, 88, 0.55)',
      }}
      disabled={!onTap}
      data-testid={testId}
      onClick={onTap ? () => onTap() : undefined}
    >
      {label}
    </button>
  );
}
