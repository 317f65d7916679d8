// The grab bar at the top of a player sheet.
import styles from './player-chrome.module.css';

export function SheetHandle() {
  return (
    <div className={styles.sheetHandleRow}>
      <span className={styles.sheetHandle} />
    </div>
  );
}
