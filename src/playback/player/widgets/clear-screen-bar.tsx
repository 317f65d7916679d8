// The theater bar under the drama player: the episodes entry and the clear-screen toggle.
import type { Ref } from 'react';
import { ChevronIcon } from '../../../ui/components/back-app-bar';
import { SvgIcon } from '../../../ui/components/svg-icon';
import styles from './player-chrome.module.css';

/**
 * The bar is controlled: it reports taps through the two callbacks and shows whatever `clearOn`
 * says, so a toggle has no visible effect until the caller passes the new value.
 */
export interface ClearScreenBarProps {
  title: string;
  onEpisodes: () => void;
  onToggleClear: () => void;
  /**
   * Besides dropping the solid background class, this also selects the SVG asset for the episodes
   * chevron instead of the white `ChevronIcon`.
   */
  transparent: boolean;
  clearOn: boolean;
  /**
   * Replaces the toggle's test id in both states; `data-semantics` and the aria label still tell
   * whether a tap enters or leaves clear screen.
   */
  toggleKey?: string;
  barRef?: Ref<HTMLDivElement>;
  /** The system's bottom inset. */
  bottomInset?: number;
}

/**
 * The inset is added to a fixed 8 px, so an inset of 34 gives 42 px of bottom padding and a
 * missing one leaves 8.
 */
export function ClearScreenBar({
  title,
  onEpisodes,
  onToggleClear,
  transparent,
  clearOn,
  toggleKey,
  barRef,
  bottomInset = 0,
}: ClearScreenBarProps) {
  return (
    <div
      ref={barRef}
      className={`${styles.clearBar} ${transparent ? '' : styles.clearBarSolid}`}
      style={{ paddingBottom: bottomInset + 8 }}
      data-testid="theater-playback-bottom-bar"
    >
      <button
        type="button"
        className={styles.episodesEntry}
        onClick={onEpisodes}
        data-testid="theater-playback-episodes"
      >
        <span className={styles.episodesTitle}>{title}</span>
        {transparent ? (
          <SvgIcon asset="assets/figma/theater/episode_chevron_209.svg" size={16} />
        ) : (
          <ChevronIcon size={16} color="#FFFFFF" />
        )}
      </button>
      <button
        type="button"
        className={styles.clearToggle}
        onClick={onToggleClear}
        aria-label={clearOn ? '退出清屏' : '清屏'}
        data-semantics={clearOn ? 'player-clear-exit' : 'player-clear-enter'}
        data-testid={toggleKey ?? (clearOn ? 'player-clear-exit' : 'player-clear-enter')}
      >
        <SvgIcon
          asset={
            clearOn ? 'assets/figma/theater/landscape_fullscreen.svg' : 'assets/figma/theater/clear_enter.svg'
          }
          size={24}
        />
      </button>
    </div>
  );
}
