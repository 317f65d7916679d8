// The promotion label in a plan card's top-right corner.
import styles from './vip-plan-cards.module.css';

export function PlanCornerTag({ text, inset = 0 }: { text: string; inset?: number }) {
  return (
    <span className={styles.cornerTag} style={{ top: -inset, right: -inset }} data-testid="plan-corner-tag">
      {text}
    </span>
  );
}
