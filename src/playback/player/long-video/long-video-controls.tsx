// The control layer over a long video's band: back, episodes and line on top, the 15-second steps and the big
// play button while paused, a short hint, and the bottom row with the times, the progress, sound, speed and
// fullscreen. It keeps no state of its own beyond the speed menu; the owner rebuilds it with new inputs.
import { useRef, type ReactNode } from 'react';
import { ScaleDown } from '../../../ui/components/scale-down';
import { useBoxSize } from '../../../ui/components/use-box-size';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { formatMinutesSeconds } from '../page/player-texts';
import { useNotified } from '../view/use-notifier';
import { LongVideoBackButton, LongVideoCentrePlay, LongVideoSeekButton } from './long-video-buttons';
import { longVideoHintPlacement } from './long-video-hint-placement';
import { LongVideoIcon, LongVideoIconButton } from '../../../ui/components/long-video-icon';
import { LongVideoSpeedMenu } from './long-video-speed-menu';
import styles from './long-video-controls.module.css';

/**
 * The owner's inputs, redrawn as given. A null callback or hint means the part is left out, apart
 * from onMenuOpenChanged, which is handed on to the speed menu as it is.
 */
export interface LongVideoControlsProps {
  /**
   * Null reads as 0 for both the position and the total, and the rest of the layer still draws.
   */
  controller: PlayerVideoController | null;
  paused: boolean;
  /**
   * While false the bottom play button has no tap action, and a paused video shows neither the
   * shade nor the centre buttons.
   */
  ready: boolean;
  muted: boolean;
  lineName: string;
  speed: number;
  progress: ReactNode;
  onBack: () => void;
  onLine: () => void;
  onPlayPause: () => void;
  onSkipBack: () => void;
  onSkipForward: () => void;
  onToggleMute: () => void;
  onSpeedSelected: (speed: number) => void;
  onFullscreen: () => void;
  /** At 1 or more, the total shown instead of the controller's duration. */
  durationOverrideSec: number;
  /**
   * An empty string draws nothing either, since the test is for a truthy text.
   */
  hint: string | null;
  onEpisodes: (() => void) | null;
  onMenuOpenChanged: ((open: boolean, close: () => void) => void) | null;
  /**
   * Takes away the centre buttons, the hint and the bottom row. Back, episodes, line and the
   * paused shade do not depend on it.
   */
  chromeHidden: boolean;
  showBack: boolean;
}

/**
 * Draws the pill at the place worked out from the measured area, or nothing when the area is under
 * 68 high or 24 wide. An area of 390 by 200 gives top 50 and a width of at most 366. ScaleDown
 * wraps the text alone, so the badge stays outside it.
 */
function Hint({ text, width, height }: { text: string; width: number; height: number }) {
  const place = longVideoHintPlacement(width, height);
  if (!place) return null;
  // The wording itself picks the wide style and the badge, so a hint about speed must keep these
  // two characters to get them.
  const speed = text.includes('倍速');
  return (
    <div className={styles.hintLayer}>
      <span
        className={`${styles.hint} ${speed ? styles.hintWide : ''}`}
        style={{ top: place.top, maxWidth: place.maxWidth }}
      >
        <ScaleDown style={{ flex: '0 1 auto', minWidth: 0 }}>
          <span data-testid="long-video-interaction-hint">{text}</span>
        </ScaleDown>
        {speed && (
          <span className={styles.hintBadge}>
            <LongVideoIcon name="speed-badge" width={13.0007} height={12.16} />
          </span>
        )}
      </span>
    </div>
  );
}

/** The bottom row alone follows the controller, so the times move without rebuilding the rest. */
function BottomRow(p: LongVideoControlsProps) {
  // Subscribing here and not in LongVideoControls is what limits a position change to this row.
  // The progress node comes ready-made from the owner, so it has to follow the controller on its
  // own.
  useNotified(p.controller);
  const v = p.controller?.value;
  const position = v ? v.positionMs : 0;
  // The override is in seconds and the controller in milliseconds: 90 gives 90000, while 0.5 is
  // below 1 and falls back to the controller's duration. Without a controller the total stays 0
  // even when an override is set.
  const total = !v ? 0 : p.durationOverrideSec >= 1 ? p.durationOverrideSec * 1000 : v.durationMs;
  // Only the play button waits for ready; sound, speed and fullscreen can be tapped before that.
  return (
    <div className={styles.bottomRow}>
      <LongVideoIconButton
        label={p.paused ? '播放' : '暂停'}
        onTap={p.ready ? p.onPlayPause : null}
        testId="long-video-play"
        width={30}
        height={44}
        offsetY={5}
        icon={<LongVideoIcon name={p.paused ? 'play' : 'pause'} width={20} />}
      />
      <span className={styles.time} data-testid="long-video-position">
        {formatMinutesSeconds(position)}
      </span>
      <div className={styles.progress}>{p.progress}</div>
      <span className={styles.time} data-testid="long-video-duration">
        {formatMinutesSeconds(total)}
      </span>
      <LongVideoIconButton
        label={p.muted ? '开启声音' : '静音'}
        onTap={p.onToggleMute}
        testId="long-video-sound"
        width={32}
        height={44}
        offsetY={5}
        icon={<LongVideoIcon name={p.muted ? 'sound-muted' : 'sound'} width={24} />}
      />
      <LongVideoSpeedMenu
        speed={p.speed}
        onSpeedSelected={p.onSpeedSelected}
        onMenuOpenChanged={p.onMenuOpenChanged}
      />
      <LongVideoIconButton
        label="全屏"
        onTap={p.onFullscreen}
        testId="long-video-fullscreen"
        width={32}
        height={44}
        offsetY={5}
        icon={<LongVideoIcon name="fullscreen" width={20} />}
      />
    </div>
  );
}

/**
 * Stacks the parts over the video and measures its own box, because the hint's place depends on
 * the real size. The bottom row receives the whole props object, so a new prop reaches it without
 * further wiring.
 */
export function LongVideoControls(p: LongVideoControlsProps) {
  const area = useRef<HTMLDivElement>(null);
  const size = useBoxSize(area);
  // Both flags are needed: a video that is paused only because it is still loading gets no shade
  // and no centre play button.
  const dim = p.paused && p.ready;
  return (
    <div ref={area} className={styles.controls} data-testid="long-video-controls" data-paused={p.paused}>
      {dim && <div className={styles.dim} />}
      {p.showBack && (
        <div className={styles.back}>
          <LongVideoBackButton onBack={p.onBack} />
        </div>
      )}
      <div className={styles.topRight}>
        {p.onEpisodes && (
          <LongVideoIconButton
            label="选集"
            onTap={p.onEpisodes}
            testId="long-video-episodes"
            width={44}
            height={44}
            icon={<span className={styles.textIcon}>选集</span>}
          />
        )}
        <button
          type="button"
          className={styles.lineChip}
          aria-label={`选择播放线路，${p.lineName}`}
          onClick={p.onLine}
          data-testid="long-video-line"
        >
          <span className={styles.linePill}>
            <LongVideoIcon name="line" width={14} />
            <span className={styles.lineName}>{p.lineName}</span>
          </span>
        </button>
      </div>
      {dim && !p.chromeHidden && (
        <div className={styles.centre}>
          <LongVideoSeekButton backward onTap={p.onSkipBack} />
          <LongVideoCentrePlay onTap={p.onPlayPause} />
          <LongVideoSeekButton backward={false} onTap={p.onSkipForward} />
        </div>
      )}
      {p.hint && !p.chromeHidden && <Hint text={p.hint} width={size.width} height={size.height} />}
      {!p.chromeHidden && <BottomRow {...p} />}
    </div>
  );
}
