// The feed player's pill that opens the episode list.
import { SvgIcon } from '../../ui/components/svg-icon';
import styles from './drama-info.module.css';

/**
 * Renders a single button around the given text and a chevron. The text doubles as the accessible
 * name, and a tap calls onTap without any state of its own.
 */
export function EpisodeBanner({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.bannerTarget} data-testid="feed-playback-episodes" aria-label={text} onClick={onTap}>
      <span className={styles.banner} data-testid="feed-playback-episode-banner">
        <span className={styles.bannerText}>{text}</span>
        <SvgIcon asset="assets/figma/theater/feed_episode_chevron_209.svg" size={16} />
      </span>
    </button>
  );
}
