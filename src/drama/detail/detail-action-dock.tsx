// Where the play and favourite buttons sit: a slot in the list and a floating bar at the bottom. Until the
// docking arrives the slot stays empty and the bar always floats.
import type { DramaDetailPageState } from './drama-detail-page-state';
import type { DetailSnapshot } from './detail-snapshot';
import { DetailActionRow } from './detail-action-row';
import styles from './drama-detail-page.module.css';

export function DetailInlineActionsSlot(_: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  return (
    <>
      <div className={styles.inlineSlot} data-testid="detail-inline-actions-slot">
        <div className={styles.inlineSlotBox} />
      </div>
      <div className={styles.divider} />
    </>
  );
}

export function DetailBottomArea({ page, snapshot }: { page: DramaDetailPageState; snapshot: DetailSnapshot }) {
  return (
    <div className={styles.bottomBar} data-testid="detail-bottom-actions">
      <DetailActionRow page={page} snapshot={snapshot} />
    </div>
  );
}
