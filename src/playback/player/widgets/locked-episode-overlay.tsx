// A locked episode: its cover blurred; once the user closed the paywall, a scrim and the pill that brings it back.
import { CoverImage } from '../../../ui/images/cover-image';
import { coverFitOf, type PlayerCover } from './episode-cover-placeholder';
import { OverlayPill } from './overlay-pill';
import styles from './player-pieces.module.css';

/**
 * The overlay takes the dismissal from the caller and keeps none itself, so it cannot drift from
 * the slot's paywall state.
 */
export interface LockedEpisodeOverlayProps {
  episodeNumber: number;
  cover: PlayerCover;
  /**
   * While false, the blurred cover stands alone and there is nothing to tap here.
   */
  dismissed: boolean;
  onUnlock: () => void;
}

/**
 * The number is inserted as given, so callers pass the one users see: 5 reads "第 5 集需解锁 · 点击解锁".
 */
export function lockedPillText(episodeNumber: number): string {
  return `第 ${episodeNumber} 集需解锁 · 点击解锁`;
}

/**
 * Without a cover url the blurred layer is left out, yet the scrim and the pill still appear after
 * a dismissal, so the way back to unlocking does not depend on an image.
 */
export function LockedEpisodeOverlay({
  episodeNumber,
  cover,
  dismissed,
  onUnlock,
}: LockedEpisodeOverlayProps) {
  return (
    <div className={styles.fill} data-testid="player-locked-overlay" data-dismissed={dismissed}>
      {cover.url ? (
        <div className={styles.blurred} data-testid="player-locked-cover">
          <CoverImage url={cover.url} fit={coverFitOf(cover)} placeholder={<span />} />
        </div>
      ) : null}
      {dismissed && (
        <>
          <div className={styles.scrim} />
          <button
            type="button"
            className={styles.unlockTap}
            onClick={onUnlock}
            data-testid="player-unlock-pill"
          >
            <OverlayPill icon="lock_outline" text={lockedPillText(episodeNumber)} />
          </button>
        </>
      )}
    </div>
  );
}
