// The "全屏观看" pill under a landscape video.
import { SvgIcon } from '../../../ui/components/svg-icon';
import styles from './player-pieces.module.css';

export function WatchFullscreenPill() {
  return (
    <span className={styles.fullscreenPill}>
      <SvgIcon asset="assets/images/icons/fullscreen.svg" size={16} tint="#FFFFFF" />
      <span>全屏观看</span>
    </span>
  );
}
