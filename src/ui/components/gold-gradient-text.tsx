// Gold text of the unlock rows: the gradient is painted through the glyphs instead of a text colour.
import styles from './unlock-remaining-row.module.css';

export function GoldGradientText({ text, fontWeight }: { text: string; fontWeight: number }) {
  return (
    <span className={styles.goldText} style={{ fontWeight }}>
      {text}
    </span>
  );
}
