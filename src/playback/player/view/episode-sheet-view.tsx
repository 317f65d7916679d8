// The episode sheet: the drama's intro panel on a frosted shell, rebuilt whenever the page's overlays or
// state change.
import { DramaIntroPanel, type DramaIntroPanelProps } from '../../intro/drama-intro-panel';
import type { EpisodeSheetSession } from '../episodes/episode-sheet';
import type { ObservableValue } from '../../../base/observable-value';
import type { PlayerPageSnapshot } from '../page/player-page-snapshot';
import { useObserved, usePlayerSnapshot } from './use-page-snapshot';
import styles from './player-sheets.module.css';

/** What the sheet redraws on and builds its panel from. */
export interface EpisodeSheetViewHost {
  readonly overlayRevision: ObservableValue<number>;
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => PlayerPageSnapshot;
  buildDramaIntroPanel(session: EpisodeSheetSession): DramaIntroPanelProps;
}

export function EpisodeSheetHost({
  page,
  session,
}: {
  page: EpisodeSheetViewHost;
  session: EpisodeSheetSession;
}) {
  useObserved(page.overlayRevision);
  usePlayerSnapshot(page);
  return (
    <div className={`${styles.frosted} ${styles.episodeSheet}`} data-testid="episode-sheet">
      <DramaIntroPanel {...page.buildDramaIntroPanel(session)} />
    </div>
  );
}
