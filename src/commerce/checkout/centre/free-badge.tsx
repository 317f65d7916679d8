// A small "免费" mark over blurred content.
import styles from './cash-pieces.module.css';

export function FreeBadge() {
  return (
    <span className={styles.freeBadge} data-testid="free-badge">
      免费
    </span>
  );
}
