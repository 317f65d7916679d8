// A development button under the harness's video that opens the unlock-remaining sheet, as the player's
// episode sheet will once it exists. Shown while the page offers unlock-all for a coin drama.
import type { PlayerPageState } from '../../src/playback/player/page/player-page-state';
import styles from './player-harness.module.css';

export function UnlockRemainingButton({ page }: { page: PlayerPageState }) {
  const offered = page.payType === 'coin' && page.unlockAllAvailable && !page.unlockedAll;
  return (
    <button
      type="button"
      className={styles.retry}
      data-testid="harness-unlock-remaining"
      data-offered={offered}
      disabled={!offered}
      onClick={() => void page.showUnlockRemainingSheet()}
    >
      解锁剩余集数（开发）
    </button>
  );
}
