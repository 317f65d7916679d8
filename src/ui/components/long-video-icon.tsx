// The long-video bar's drawings and its plain tap target: a fixed box with the icon centred (and nudged by an
// offset to line up with the times), enabled only while it has an action.
import type { ReactNode } from 'react';
import { SvgIcon } from './svg-icon';
import styles from './long-video-icon.module.css';

export const longVideoAsset = (name: string) => `assets/images/long_video/${name}.svg`;

export function LongVideoIcon({ name, width, height }: { name: string; width: number; height?: number }) {
  const h = height ?? width;
  if (h === width) return <SvgIcon asset={longVideoAsset(name)} size={width} />;
  return (
    <span className={styles.iconBox} style={{ width, height: h }} aria-hidden>
      <SvgIcon asset={longVideoAsset(name)} size={Math.min(width, h)} />
    </span>
  );
}

export interface LongVideoIconButtonProps {
  label: string;
  onTap: (() => void) | null;
  icon: ReactNode;
  width: number;
  height: number;
  offsetX?: number;
  offsetY?: number;
  testId?: string;
}

export function LongVideoIconButton({
  label,
  onTap,
  icon,
  width,
  height,
  offsetX = 0,
  offsetY = 0,
  testId,
}: LongVideoIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={{ width, height }}
      aria-label={label}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      data-testid={testId}
    >
      <span
        className={styles.iconBox}
        style={offsetX || offsetY ? { transform: `translate(${offsetX}px, ${offsetY}px)` } : undefined}
      >
        {icon}
      </span>
    </button>
  );
}
