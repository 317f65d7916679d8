// The dark card every unlock popup draws on. It swallows taps so a dismissing barrier behind it never sees them.
import type { ReactNode } from 'react';
import styles from './unlock-popup-card.module.css';

export function UnlockPopupCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      className={styles.card}
      data-testid={testId}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {children}
    </div>
  );
}
