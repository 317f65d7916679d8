// One pill of the detail page's action row: the primary one on the warm gradient art, the other dark grey.
import { assetUrl } from '../../ui/assets';
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './detail-actions.module.css';

export interface DetailActionButtonProps {
  /**
   * Bare file name; the folder and the `.svg` ending are added when the icon is drawn.
   */
  icon: string;
  testId: string;
  /**
   * Null turns the button off: it is rendered disabled and without a click handler.
   */
  onTap: (() => void) | null;
  label: string;
  primary: boolean;
}

/**
 * Takes positional arguments and returns the element, so a row can place a pill with a plain call.
 */
export function buildDetailActionButton(icon: string, testId: string, onTap: (() => void) | null, label: string, primary: boolean) {
  return <DetailActionButton icon={icon} testId={testId} onTap={onTap} label={label} primary={primary} />;
}

export function DetailActionButton({ icon, testId, onTap, label, primary }: DetailActionButtonProps) {
  // Only the primary pill gets an inline background; undefined leaves the other to its `secondary`
  // class.
  const background = primary
    ? { background: `url("${assetUrl('assets/figma/theater/action_button_background.png')}") center / cover no-repeat` }
    : undefined;
  return (
    <button
      type="button"
      className={`${styles.pill} ${primary ? '' : styles.secondary}`}
      style={background}
      disabled={!onTap}
      aria-label={label}
      data-testid={testId}
      onClick={onTap ? () => onTap() : undefined}
    >
      <SvgIcon asset={`assets/figma/theater/${icon}.svg`} size={20} tint="#fff" />
      <span className={styles.label}>{label}</span>
    </button>
  );
}
