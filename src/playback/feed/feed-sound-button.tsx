// The round translucent sound switch of a feed page.
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './feed-overlay.module.css';

export const SOUND_MUTED_ICON = 'assets/images/feed/sound_muted.svg';
export const SOUND_ENABLED_ICON = 'assets/images/feed/sound_enabled.svg';

/**
 * The icon shows the present state while the accessible label names what a tap will do: with muted
 * true, the muted icon is paired with the label for turning sound on.
 */
export function FeedSoundButton({ muted, onTap }: { muted: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.soundButton}
      aria-label={muted ? '开启声音' : '静音'}
      data-testid="feed-sound-button"
      data-muted={muted}
      onClick={onTap}
    >
      <SvgIcon asset={muted ? SOUND_MUTED_ICON : SOUND_ENABLED_ICON} size={22} />
    </button>
  );
}
