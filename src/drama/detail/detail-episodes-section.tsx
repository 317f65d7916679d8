// "选集" under the detail header: the entitlement, the release status that opens the picker, and ten
// episodes around the selected one, with what comes next after the last of them.
import { useMemo } from 'react';
import { useStore, type AppStore } from '../../base/store';
import { SvgIcon } from '../../ui/components/svg-icon';
import { EpisodeCell } from '../../playback';
import { UpcomingEpisodeCell } from '../../playback';
import { EntitlementBadge } from '../../playback';
import type { DetailSnapshot } from './detail-snapshot';
import { detailEntitlement, detailEpisodeGrid, detailEpisodeStatus } from './detail-episodes';
import { detailUnlockEnv, openDetailEpisodePicker } from './detail-episode-picker';
import { openEpisode } from './detail-player-opening';
import type { DramaDetailPageState } from './drama-detail-page-state';
import styles from './detail-episodes.module.css';

/**
 * Draws from the snapshot it is given but acts through the page: a cell tap goes to openEpisode,
 * and the status button opens the picker, which reads the page's own state again.
 */
export function DetailEpisodesSection({ page, snapshot: s }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  const store = useStore() as AppStore;
  // Built once for each page and store pair. Keeping it across renders is harmless because its
  // functions ask the page for the navigator when they are called.
  const env = useMemo(() => detailUnlockEnv(page, store), [page, store]);
  // Either a badge or a text, or nothing at all; the "in" checks below tell the two shapes apart,
  // so at most one of them is drawn.
  const entitlement = detailEntitlement(s);
  // Disables the status button as well as showing the empty line. The picker refuses to open on an
  // empty episode list anyway, so an enabled button would do nothing when tapped.
  const noEpisodes = s.episodes.length === 0;
  // Cells and upcoming numbers come from one calculation, so the announced episodes follow on from
  // the last released one: with 23 as the last cell they start at 24. gridHasBadge is a fact of
  // the whole grid handed to every cell, not a property of the single episode.
  const grid = detailEpisodeGrid(s);
  return (
    <section className={styles.section} data-testid="detail-episodes-section">
      <div className={styles.headerRow}>
        <span className={styles.title}>选集</span>
        <span className={styles.entitlement} data-testid="detail-episode-entitlement">
          {entitlement && 'badge' in entitlement && <EntitlementBadge kind={entitlement.badge} />}
          {entitlement && 'text' in entitlement && <span className={styles.entitlementText}>{entitlement.text}</span>}
        </span>
        <button
          type="button"
          className={styles.allEpisodes}
          disabled={noEpisodes}
          onClick={() => void openDetailEpisodePicker(page, env)}
          data-testid="detail-all-episodes"
        >
          <span>{detailEpisodeStatus(s)}</span>
          <SvgIcon asset="assets/figma/theater/detail_episodes_chevron_209.svg" size={12} className={styles.chevron} />
        </button>
      </div>
      {noEpisodes ? (
        <div className={styles.empty}>暂无已上线分集</div>
      ) : (
        <div className={styles.grid} data-testid="detail-episode-grid">
          {grid.cells.map((c) => (
            <div key={c.episodeNumber} className={styles.cell}>
              <EpisodeCell
                {...c}
                gridHasBadge={grid.gridHasBadge}
                onTap={() => openEpisode(page, c.episodeNumber)}
                testId={`detail-episode-${c.episodeNumber}`}
              />
            </div>
          ))}
          {grid.upcoming.map((u) => (
            <div key={`up-${u.number}`} className={styles.cell}>
              <UpcomingEpisodeCell number={u.number} label={u.label} />
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
