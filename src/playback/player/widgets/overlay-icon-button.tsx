// An icon (with an optional label) over the video that acts; at least 44 × 44 to tap.
import { PlaybackIcon } from '../../../ui/components/playback-icon';
import styles from './player-chrome.module.css';

/**
 * `label` is the accessible name and is required, because the icon alone says nothing to a screen
 * reader; `text` is the optional visible caption.
 */
export interface OverlayIconButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
  iconSize?: number;
  iconColor?: string | null;
  text?: string | null;
  gap?: number;
  paddingX?: number;
  testId?: string;
}

/**
 * The aria label takes precedence over the caption for assistive technology, so it should make
 * sense without it. An empty `text` renders no caption, just like null.
 */
export function OverlayIconButton({
  icon,
  label,
  onTap,
  iconSize = 24,
  iconColor = null,
  text = null,
  gap = 4,
  paddingX = 0,
  testId,
}: OverlayIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={{ paddingLeft: paddingX, paddingRight: paddingX, gap }}
      aria-label={label}
      onClick={onTap}
      data-testid={testId}
    >
      <PlaybackIcon name={icon} size={iconSize} color={iconColor} />
      {text ? <span className={styles.iconLabel}>{text}</span> : null}
    </button>
  );
}
