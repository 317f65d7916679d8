// The "追剧" toggle of the intro panel and the detail page.
import { SvgIcon } from '../../ui/components/svg-icon';
import { assetUrl } from '../../ui/assets';
import styles from './drama-info.module.css';

/**
 * Draws a button in two layers: an outer touch target fixed at 32 high, and inside it the visible
 * pill in the height the caller asks for. The spoken name is derived from the chasing and busy
 * flags, while the visible label is a separate prop inside a span hidden from assistive
 * technology, so the caller keeps the two in step.
 */
export interface ChasePillProps {
  label: string;
  chasing: boolean;
  busy: boolean;
  width: number;
  height: number;
  onTap?: (() => void) | null;
  testId?: string;
}

export function chasePillSemanticLabel(chasing: boolean, busy: boolean): string {
  // Busy wins over chasing: with both true the name is "追剧处理中", not "已追剧".
  return busy ? '追剧处理中' : chasing ? '已追剧' : '追剧';
}

export function ChasePill({ label, chasing, busy, width, height, onTap = null, testId }: ChasePillProps) {
  // A missing handler disables the pill just as busy does. The button gets aria-disabled instead
  // of the native attribute, so it stays focusable and merely loses its click handler.
  const enabled = !busy && !!onTap;
  return (
    <button
      type="button"
      className={styles.chaseTarget}
      style={{ width, height: 32 }}
      data-testid={testId}
      aria-label={chasePillSemanticLabel(chasing, busy)}
      aria-pressed={chasing}
      aria-disabled={!enabled}
      aria-busy={busy || undefined}
      onClick={enabled ? () => onTap?.() : undefined}
    >
      <span
        className={styles.chasePill}
        aria-hidden
        style={{
          width,
          height,
          background: chasing ? '#303233' : `url("${assetUrl('assets/figma/theater/chase_pill_background.png')}") center / 100% 100% no-repeat`,
        }}
      >
        <SvgIcon asset={`assets/figma/theater/${chasing ? 'chase_selected_original' : 'picker-reminder-original'}.svg`} size={12} />
        <span className={styles.chaseLabel}>{label}</span>
      </span>
    </button>
  );
}
