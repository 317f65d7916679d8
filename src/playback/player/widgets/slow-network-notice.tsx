// A little below the centre while a start keeps waiting: the notice, and from the second wait a way out.
import { OverlayPill } from './overlay-pill';
import styles from './player-pieces.module.css';

export interface SlowNetworkNoticeProps {
  waits: number;
  hasSeveralLines: boolean;
  onSwitchLine: () => void;
}

export function SlowNetworkNotice({ waits, hasSeveralLines, onSwitchLine }: SlowNetworkNoticeProps) {
  if (waits <= 0) return null;
  return (
    <div className={styles.slowNotice} data-testid="player-slow-network">
      <OverlayPill text="网络较慢，正在缓冲…" color="rgba(255, 255, 255, 0.7)" />
      {waits > 1 && (
        <button
          type="button"
          className={styles.textButton}
          onClick={onSwitchLine}
          data-testid="player-slow-action"
        >
          {hasSeveralLines ? '换条线路' : '重试'}
        </button>
      )}
    </div>
  );
}
