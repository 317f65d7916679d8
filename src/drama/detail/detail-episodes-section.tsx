// The episodes under the header ("选集"). A plain stand-in until the episode grid and picker take this place.
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import styles from './drama-detail-page.module.css';

export function DetailEpisodesSection({ snapshot }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  return (
    <section className={styles.slot} data-testid="detail-episodes-section">
      <span className={styles.slotTitle}>选集</span>
      <span className={styles.slotHint}>共 {snapshot.playable.length} 集</span>
    </section>
  );
}
