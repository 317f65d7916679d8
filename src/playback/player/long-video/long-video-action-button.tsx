// One action of the long-video intro: an icon over its count (or its label when it has no count).
import { SvgIcon } from '../../../ui/components/svg-icon';
import { formatCompactCount } from './long-video-rules';
import styles from './long-video-details.module.css';

export interface LongVideoActionButtonProps {
  label: string;
  iconAsset: string;
  onTap: () => void;
  /**
   * Null shows the label in place of a count; 0 is a count and is shown as one.
   */
  count?: number | null;
  /**
   * With a count, a non-null value also announces the button as pressed; goldLabel keeps it from
   * colouring the text.
   */
  highlight?: string | null;
  goldLabel?: boolean;
}

export function LongVideoActionButton({
  label,
  iconAsset,
  onTap,
  count = null,
  highlight = null,
  goldLabel = false,
}: LongVideoActionButtonProps) {
  const counted = count !== null;
  // Fractions are cut and negatives become 0, so 12.7 gives 12 and -3 gives 0. The accessible name
  // carries this full number, while the visible text is its compact form.
  const clamped = counted ? Math.max(0, Math.trunc(count)) : 0;
  const text = counted ? formatCompactCount(clamped) : label;
  return (
    <button
      type="button"
      className={styles.action}
      onClick={onTap}
      aria-label={counted ? `${label}，${clamped}` : label}
      aria-pressed={counted ? highlight !== null : undefined}
      data-testid={`long-video-action-${label}`}
    >
      <SvgIcon asset={iconAsset} size={24} tint={highlight} />
      <span
        className={goldLabel ? styles.goldLabel : styles.actionText}
        style={!goldLabel && highlight ? { color: highlight } : undefined}
      >
        {text}
      </span>
    </button>
  );
}
