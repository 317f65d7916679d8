// The notice that the page plays muted; a tap unmutes. Shown at the top of the portrait overlay and of the
// fullscreen controls.
import { SvgIcon } from '../../../ui/components/svg-icon';
import type { PlayerPageSnapshot } from '../page/player-page-snapshot';
import type { PlayerPageState } from '../page/player-page-state';
import { muteMode } from '../page/player-globals';
import { useObserved } from './use-page-snapshot';
import styles from './fullscreen-layers.module.css';

export function MutedNotice({
  page,
  snap,
  top,
}: {
  page: PlayerPageState;
  snap: PlayerPageSnapshot;
  top: number;
}) {
  const mode = useObserved(muteMode);
  if (!snap.mutedNotice) return null;
  const enabled = mode === 'enabled';
  return (
    <button
      type="button"
      className={styles.mutedNotice}
      style={{ top }}
      onClick={() => page.unmute()}
      data-testid="player-muted-notice"
    >
      {!enabled && <SvgIcon asset="assets/images/player/volume_off.svg" size={16} />}
      <span>{enabled ? '点击恢复声音' : '已静音，点击开启声音'}</span>
    </button>
  );
}
