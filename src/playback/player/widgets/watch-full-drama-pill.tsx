// The feed's "看完整剧" pill.
import { ChevronIcon } from '../../../ui/components/back-app-bar';
import { SvgIcon } from '../../../ui/components/svg-icon';
import styles from './player-chrome.module.css';

/**
 * Takes no props and has no tap handler of its own. It renders a plain span, so a tap bubbles to
 * whichever element the caller puts around it.
 */
export function WatchFullDramaPill() {
  return (
    <span className={styles.fullDramaPill} data-testid="player-full-drama-pill">
      <SvgIcon asset="assets/images/icons/play.svg" size={14} tint="#FFFFFF" />
      <span className={styles.fullDramaText}>看完整剧</span>
      <ChevronIcon size={10} color="#FFFFFF" />
    </span>
  );
}
