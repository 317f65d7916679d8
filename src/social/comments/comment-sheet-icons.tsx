// The comment sheet's small drawings: the turning loading ring, the empty and failed pictures, the close
// cross and the chevron of the hot-drama line.
import styles from './comment-sheet.module.css';

/**
 * A faint full ring with a red quarter arc over it, from (20,4) to (36,20) on the same centre and
 * radius. Nothing in the drawing itself moves, so the turning has to come from the `turning`
 * class.
 */
export function SheetLoadingIcon({ size = 40 }: { size?: number }) {
  return (
    <svg className={styles.turning} width={size} height={size} viewBox="0 0 40 40" aria-hidden data-testid="comment-sheet-loading-icon">
      <circle cx="20" cy="20" r="16" fill="none" stroke="rgba(255,255,255,0.14)" strokeWidth="3" />
      <path d="M20 4a16 16 0 0 1 16 16" fill="none" stroke="#FA4858" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The bubble runs from x 10 to 56, so its middle is 33, and the three dots sit there and 9 units
 * to either side; a wider bubble needs its dots moved too.
 */
export function SheetEmptyIcon({ size = 72 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" aria-hidden>
      <rect x="10" y="14" width="46" height="34" rx="10" fill="rgba(255,255,255,0.08)" stroke="rgba(255,255,255,0.22)" strokeWidth="2" />
      <path d="M22 48l-4 10 12-10" fill="rgba(255,255,255,0.08)" stroke="rgba(255,255,255,0.22)" strokeWidth="2" strokeLinejoin="round" />
      <circle cx="24" cy="31" r="2.6" fill="rgba(255,255,255,0.4)" />
      <circle cx="33" cy="31" r="2.6" fill="rgba(255,255,255,0.4)" />
      <circle cx="42" cy="31" r="2.6" fill="rgba(255,255,255,0.4)" />
      <path d="M52 20l6-6M56 26h7M50 14V7" stroke="#FA4858" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Hidden from screen readers, so the words beside it have to tell of the failure.
 */
export function SheetFailedIcon({ size = 40 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden>
      <circle cx="20" cy="20" r="16" fill="rgba(250,72,88,0.12)" stroke="rgba(250,72,88,0.7)" strokeWidth="2" />
      <path d="M20 11v11" stroke="#FA4858" strokeWidth="3" strokeLinecap="round" />
      <circle cx="20" cy="28" r="1.8" fill="#FA4858" />
    </svg>
  );
}

/**
 * It carries no name of its own; the button around it needs an `aria-label`.
 */
export function SheetCloseIcon({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden>
      <path d="M5 5l10 10M15 5L5 15" stroke="rgba(255,255,255,0.85)" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The line runs (5,3), (9,7), (5,11). Without `fill="none"` SVG would fill it black as a triangle.
 */
export function SheetChevronIcon({ size = 14 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 14 14" aria-hidden>
      <path d="M5 3l4 4-4 4" fill="none" stroke="rgba(255,255,255,0.55)" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
