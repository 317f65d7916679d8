// The episode sheet: the drama's intro panel on a frosted shell, rebuilt whenever the page's overlays or
// state change.
import { DramaIntroPanel } from '../../intro/drama-intro-panel';
import type { EpisodeSheetSession } from '../episodes/episode-sheet';
import type { PlayerPageState } from '../page/player-page-state';
import { useObserved, usePlayerSnapshot } from './use-page-snapshot';
import styles from './player-sheets.module.css';

export function EpisodeSheetHost({ page, session }: { page: PlayerPageState; session: EpisodeSheetSession }) {
  useObserved(page.overlayRevision);
  usePlayerSnapshot(page);
  return (
    <div className={`${styles.frosted} ${styles.episodeSheet}`} data-testid="episode-sheet">
      <DramaIntroPanel {...page.buildDramaIntroPanel(session)} />
    </div>
  );
}
