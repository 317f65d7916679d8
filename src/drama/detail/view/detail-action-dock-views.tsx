// The two places of the detail page's action row: its slot in the list (filled while the actions sit inline)
// and the bar floating over the bottom of the page while the slot is below the dock line.
import type { ReactNode } from 'react';
import styles from './detail-comments.module.css';

export function DetailInlineActionsSlot({
  actionRow,
  shows,
  slotRef,
}: {
  actionRow: ReactNode;
  shows: boolean;
  slotRef: (el: HTMLDivElement | null) => void;
}) {
  return (
    <>
      <div className={styles.inlineSlot} data-testid="detail-inline-actions-slot">
        <div ref={slotRef} className={styles.inlineBox} data-testid="detail-inline-actions" data-shows={shows}>
          {shows ? actionRow : null}
        </div>
      </div>
      <div className={styles.divider} />
    </>
  );
}

export function DetailBottomActionBar({ actionRow, keyboardInset }: { actionRow: ReactNode; keyboardInset: number }) {
  return (
    <div
      className={styles.bottomBar}
      style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}
      data-testid="detail-bottom-actions"
    >
      {actionRow}
    </div>
  );
}
