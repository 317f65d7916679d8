// The comments at the bottom of the list. A plain stand-in until the comment list and composer take this place.
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import styles from './drama-detail-page.module.css';

export function DetailCommentsSection({ snapshot }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  return (
    <section className={styles.slot} data-testid="detail-comments-section">
      <span className={styles.slotTitle}>评论 {snapshot.commentCount}</span>
    </section>
  );
}
