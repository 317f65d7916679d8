// A small dark stadium over the video with an optional icon and a short text.
import type { ReactNode } from 'react';
import { PlaybackIcon } from '../../../ui/components/playback-icon';
import styles from './player-pieces.module.css';

export interface OverlayPillProps {
  text: string;
  /** A playback icon name. */
  icon?: string | null;
  color?: string;
  testId?: string;
  /** A drawn icon in place of a named one. */
  children?: ReactNode;
}

export function OverlayPill({ text, icon = null, color = '#FFFFFF', testId, children }: OverlayPillProps) {
  return (
    <span className={styles.overlayPill} style={{ color }} data-testid={testId}>
      {icon && <PlaybackIcon name={icon} size={14} color={color} />}
      {children}
      <span>{text}</span>
    </span>
  );
}
