// A placeholder after the last real episode of a detail grid: the next release, labelled on the first one.
import styles from './episode-cells.module.css';

export function UpcomingEpisodeCell({ number, label }: { number: number; label?: string | null }) {
  const labelled = label != null && label !== '';
  return (
    <div
      className={`${styles.upcoming} ${labelled ? styles.upcomingLabelled : ''}`}
      data-testid="episode-upcoming-cell"
    >
      <span className={styles.upcomingNumber}>{number}</span>
      {labelled && <span className={styles.upcomingLabel}>{label}</span>}
    </div>
  );
}
