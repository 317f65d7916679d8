// The red pill of the unlock cards. A long label shrinks to stay on one line, measured at the user's
// text scale; without an action the whole button is dimmed and does nothing.
import { useLayoutEffect, useRef, useState } from 'react';
import { measureTextWidth } from '../../ui/components/measure-text-width';
import { fontFamily, textScale } from '../../ui/theme/typography';
import styles from './unlock-cards.module.css';

const BASE_SIZE = 15;

/** Font size (before the text scale) that fits `measuredWidth` (the label at 15, scaled) in the button. */
export function primaryLabelFontSize(measuredWidth: number, availableWidth: number): number {
  const room = Math.max(1, availableWidth - 32);
  return measuredWidth > room ? (room * BASE_SIZE) / measuredWidth : BASE_SIZE;
}

function useWidth(): [React.RefObject<HTMLButtonElement | null>, number | null] {
  const ref = useRef<HTMLButtonElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth > 0 ? el.clientWidth : null);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

export function UnlockPopupPrimaryButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: (() => void) | null;
  testId?: string;
}) {
  const [ref, width] = useWidth();
  const scale = textScale();
  const measured = measureTextWidth(label, { fontSize: BASE_SIZE * scale, fontWeight: 500, fontFamily });
  const size = width == null ? BASE_SIZE : primaryLabelFontSize(measured, width);
  return (
    <button
      ref={ref}
      type="button"
      className={styles.primaryButton}
      style={{ opacity: onTap ? 1 : 0.6 }}
      aria-label={label}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      data-testid={testId}
    >
      <span className={styles.primaryLabel} style={{ fontSize: size * scale }}>
        {label}
      </span>
    </button>
  );
}
