// The player's visual pieces as plain stand-ins taking the inputs the page passes them; the player widgets
// replace each one with its full form. They draw enough to read the page's state at a glance.
import type { ReactNode } from 'react';
import { SvgIcon } from '../../../ui/components/svg-icon';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { useNotified } from './use-notifier';
import styles from './player-widgets.module.css';

const icon = (name: string) => `assets/images/player/${name}.svg`;

export interface TabBarGeometry {
  readonly height: number;
}

export function PlayerBottomOverlay({
  inset,
  episodeChrome,
}: {
  inset: number;
  episodeChrome: boolean;
  tabBar: TabBarGeometry | null;
}) {
  return (
    <div
      className={styles.bottomOverlay}
      style={{ paddingBottom: inset }}
      data-testid="player-bottom-overlay"
    >
      <div className={`${styles.line} ${styles.pulsing}`} data-chrome={episodeChrome} />
    </div>
  );
}

export interface PlayerSeekBarProps {
  controller: PlayerVideoController;
  trialSeconds: number;
  durationSeconds: number;
  mode: number;
  episodeChrome: boolean;
  tabBar: TabBarGeometry | null;
  onSeek: (fromMs: number, toMs: number) => void;
  onSeekDragChanged?: ((dragging: boolean) => void) | null;
}

export function PlayerSeekBar({ controller, trialSeconds, durationSeconds, onSeek }: PlayerSeekBarProps) {
  useNotified(controller);
  const v = controller.value;
  const durationMs = v.durationMs > 0 ? v.durationMs : durationSeconds * 1000;
  const share = durationMs > 0 ? Math.min(1, v.positionMs / durationMs) : 0;
  const trialShare =
    trialSeconds > 0 && durationMs > 0 ? Math.min(1, (trialSeconds * 1000) / durationMs) : null;
  const seek = (e: React.PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    if (durationMs <= 0 || r.width <= 0) return;
    onSeek(v.positionMs, Math.round(((e.clientX - r.left) / r.width) * durationMs));
  };
  return (
    <div className={styles.seekBar} data-testid="player-seek-bar" onPointerUp={seek}>
      <div className={styles.line}>
        <div className={styles.played} style={{ width: `${share * 100}%` }} />
        {trialShare !== null && <div className={styles.trialMark} style={{ left: `${trialShare * 100}%` }} />}
      </div>
    </div>
  );
}

/** The thin line that shows while the episode buffers. */
export function BufferingLine({ stalled }: { stalled: boolean }) {
  return stalled ? (
    <div className={`${styles.bufferingLine} ${styles.pulsing}`} data-testid="player-buffering" />
  ) : null;
}

export function ClearScreenBar({
  title,
  onEpisodes,
  onClearScreen,
  barRef,
}: {
  title: string;
  onEpisodes: () => void;
  onClearScreen: () => void;
  feed: boolean;
  barRef: React.Ref<HTMLDivElement>;
}) {
  return (
    <div className={styles.clearScreenBar} ref={barRef} data-testid="clear-screen-bar">
      <button
        type="button"
        className={styles.barEpisodes}
        onClick={onEpisodes}
        data-testid="clear-screen-bar-episodes"
      >
        <SvgIcon asset={icon('episodes')} size={18} />
        <span className={styles.barTitle}>{title}</span>
        <span className={styles.chevron}>›</span>
      </button>
      <button
        type="button"
        className={styles.barClear}
        onClick={onClearScreen}
        data-testid="clear-screen-toggle"
        aria-label="清屏"
      >
        <SvgIcon asset={icon('clear')} size={18} />
        <span>清屏</span>
      </button>
    </div>
  );
}

export function OverlayIconButton({
  iconName,
  label,
  onTap,
  testId,
}: {
  iconName: string;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={onTap}
      aria-label={label}
      data-testid={testId}
    >
      <SvgIcon asset={icon(iconName)} size={22} />
    </button>
  );
}

export function OverlayPill({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <span className={styles.pill}>
      {children}
      {text}
    </span>
  );
}

export function LongVideoBackButton({ onTap }: { onTap: () => void }) {
  return <OverlayIconButton iconName="back" label="返回" onTap={onTap} testId="long-video-back" />;
}
