// A small spinning ring (the loading state of buttons).
import styles from './circular-progress.module.css';

/**
 * The stroke is centred on the circle's path, so the radius gives up half a stroke per side: size
 * 18 and stroke 2 give radius 8. The bright arc is 30% of the circumference, about 15 of 50.
 */
export function CircularProgress({ size = 18, stroke = 2, color = '#FFFFFF' }: { size?: number; stroke?: number; color?: string }) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className={styles.spin} width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeOpacity={0.25} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.3} ${c}`}
      />
    </svg>
  );
}
