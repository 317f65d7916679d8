import { useLayoutEffect, useState } from 'react';
import { useObserved } from '../../base/use-observed';
import { OverlayState, registerOverlay } from './overlay-state';
import styles from './overlay-host.module.css';

/** Draws the entries of its own overlay above the content and registers it while mounted. */
export function OverlayHost({ overlay: given }: { overlay?: OverlayState }) {
  const [overlay] = useState(() => given ?? new OverlayState());
  useLayoutEffect(() => registerOverlay(overlay), [overlay]);
  const entries = useObserved(overlay);
  return (
    <div className={styles.overlay} data-testid="app-overlay">
      {entries.map((e) => (
        <div key={e.id} className={styles.entry}>
          {e.build()}
        </div>
      ))}
    </div>
  );
}
