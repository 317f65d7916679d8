// A skeleton block: once per 1.2 s a #303233 highlight sweeps from the centre out to the right edge.
import styles from './placeholders.module.css';

export interface ShimmerBoxProps {
  /** As wide as allowed when omitted. */
  width?: number | null;
  height: number;
  radius?: number;
}

export function ShimmerBox({ width = null, height, radius = 0 }: ShimmerBoxProps) {
  return (
    <div
      className={styles.shimmer}
      style={{ width: width ?? '100%', height, borderRadius: radius }}
      data-testid="shimmer-box"
      aria-hidden
    >
      <div className={styles.shimmerSweep} />
    </div>
  );
}
