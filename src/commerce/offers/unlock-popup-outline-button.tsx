// The translucent pill button of the unlock cards. Its faint gradient runs along a style-sheet angle,
// turned into begin and end alignments of the button box so it lies the same at every button size.
import type { ReactNode } from 'react';
import { ScaleDown } from '../../ui/components/scale-down';
import styles from './unlock-cards.module.css';

export interface Alignment {
  x: number;
  y: number;
}

/** End alignment of a gradient at a style-sheet angle over a W×H box; it begins at the opposite one. */
export function outlineGradientAlignment(
  angleDegrees: number,
  width: number,
  height: number,
): { begin: Alignment; end: Alignment } {
  const t = (angleDegrees * Math.PI) / 180;
  const length = width * Math.abs(Math.sin(t)) + height * Math.abs(Math.cos(t));
  const end = { x: (Math.sin(t) * length) / width, y: (-Math.cos(t) * length) / height };
  return { begin: { x: -end.x, y: -end.y }, end };
}

/** The CSS gradient that runs from `begin` to `end` over a W×H box. */
export function alignedGradientCss(
  begin: Alignment,
  end: Alignment,
  width: number,
  height: number,
  stops: string,
): string {
  const dx = ((end.x - begin.x) * width) / 2;
  const dy = ((end.y - begin.y) * height) / 2;
  const deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return `linear-gradient(${deg.toFixed(4)}deg, ${stops})`;
}

const STOPS = 'rgba(255, 255, 255, 0.1216) 15.68%, rgba(255, 255, 255, 0.0588) 87.42%';

export interface UnlockPopupOutlineButtonProps {
  label: string;
  onTap: (() => void) | null;
  angleDegrees: number;
  width: number;
  height: number;
  testId?: string;
  children?: ReactNode;
}

export function UnlockPopupOutlineButton({
  label,
  onTap,
  angleDegrees,
  width,
  height,
  testId,
}: UnlockPopupOutlineButtonProps) {
  const { begin, end } = outlineGradientAlignment(angleDegrees, width, height);
  return (
    <button
      type="button"
      className={styles.outlineButton}
      style={{ width, height, backgroundImage: alignedGradientCss(begin, end, width, height, STOPS) }}
      aria-label={label}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      data-testid={testId}
    >
      <ScaleDown style={{ width: '100%' }}>
        <span className={styles.outlineLabel}>{label}</span>
      </ScaleDown>
    </button>
  );
}
