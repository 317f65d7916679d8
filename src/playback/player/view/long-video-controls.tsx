// The control layer over a long video's band: back, episodes and line on top, the 15-second steps and the big
// play button while paused, a short hint, and the bottom row with the times, the progress, sound, speed and
// fullscreen. It keeps no state of its own beyond the speed menu; the owner rebuilds it with new inputs.
import type { ReactNode } from 'react';
import { SvgIcon } from '../../../ui/components/svg-icon';
import type { PlayerVideoController } from '../../engine/video/player-video-controller';
import { formatMinutesSeconds } from '../player-texts';
import { LongVideoSpeedMenu } from './long-video-speed-menu';
import { useNotified } from './use-notifier';
import styles from './long-video-controls.module.css';

export interface LongVideoControlsProps {
  /**
   * Null while there is no player to follow; the bottom row then shows zero for both times.
   */
  controller: PlayerVideoController | null;
  paused: boolean;
  /**
   * Gates the play button in the bottom row and, together with paused, the dimming and the centre
   * buttons. Sound, speed, line and fullscreen stay usable without it.
   */
  ready: boolean;
  muted: boolean;
  lineName: string;
  speed: number;
  /**
   * Drawn as handed in, between the two times, so the owner decides what the bar is and how
   * seeking works.
   */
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
   * Null or an empty string draws no hint. A text containing 倍速 also gets the wide style and the
   * speed badge.
   */
  hint: string | null;
  /**
   * Null removes the episodes button altogether instead of disabling it.
   */
  onEpisodes: (() => void) | null;
  /**
   * Passed straight to the speed menu, which calls it with true on opening and false on closing.
   * The second argument is the same close function both times, so it can serve as the key of a
   * hold.
   */
  onMenuOpenChanged: ((open: boolean, close: () => void) => void) | null;
  /**
   * Hides the centre buttons, the hint and the bottom row. The back button, the top right buttons
   * and the dimming don't depend on it.
   */
  chromeHidden: boolean;
  showBack: boolean;
}

export const longVideoIcon = (name: string) => `assets/images/long_video/${name}.svg`;

/**
 * The shared button of the bar. A null onTap both disables the button and leaves it without a
 * click handler, so callers switch a button off by passing null and need no separate flag.
 */
function IconButton({
  label,
  onTap,
  testId,
  width,
  height,
  offsetY = 0,
  children,
}: {
  label: string;
  onTap: (() => void) | null;
  testId?: string;
  width: number;
  height: number;
  /**
   * Moves the drawn icon down by this many pixels through a transform on the inner span. The
   * button's own box keeps its width and height, so the tap area doesn't move with the icon.
   */
  offsetY?: number;
  children: ReactNode;
}) {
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
      <span className={styles.iconBox} style={{ transform: `translateY(${offsetY}px)` }}>
        {children}
      </span>
    </button>
  );
}

/**
 * The diameter is that of the round backing and size that of the glyph within it. Neither sets the
 * tap area: the seek buttons put a 34-pixel disc inside a 44-pixel button.
 */
function FrostedGlyph({ diameter, glyph, size }: { diameter: number; glyph: string; size: number }) {
  return (
    <span className={styles.frosted} style={{ width: diameter, height: diameter }}>
      <SvgIcon asset={longVideoIcon(glyph)} size={size} />
    </span>
  );
}

/**
 * The direction picks only the label, the glyph and the test id. The step itself lives in onTap,
 * so changing the 15 seconds means changing the caller as well as both labels here.
 */
function SeekButton({ backward, onTap }: { backward: boolean; onTap: () => void }) {
  return (
    <IconButton
      label={backward ? '后退15秒' : '快进15秒'}
      onTap={onTap}
      testId={backward ? 'long-video-back15' : 'long-video-forward15'}
      width={44}
      height={44}
    >
      <FrostedGlyph diameter={34} glyph={backward ? 'seek-back-glyph' : 'seek-forward-glyph'} size={18} />
    </IconButton>
  );
}

export function LongVideoBackButton({ onBack }: { onBack: () => void }) {
  return (
    <IconButton label="返回" onTap={onBack} testId="long-video-back" width={44} height={44}>
      <SvgIcon asset={longVideoIcon('back')} size={24} />
    </IconButton>
  );
}

function Hint({ text }: { text: string }) {
  // The kind of hint is read from its wording, as no separate flag is passed. Rewording the speed
  // hint without 倍速 would silently drop the badge and the wide style.
  const speed = text.includes('倍速');
  return (
    <div className={styles.hintLayer}>
      <span
        className={`${styles.hint} ${speed ? styles.hintWide : ''}`}
        data-testid="long-video-interaction-hint"
      >
        {text}
        {speed && <SvgIcon asset={longVideoIcon('speed-badge')} size={13} style={{ marginLeft: 2 }} />}
      </span>
    </div>
  );
}

/** The bottom row alone follows the controller, so the times move without rebuilding the rest. */
function BottomRow(p: LongVideoControlsProps) {
  // Subscribing here and not in LongVideoControls keeps the controller's frequent position updates
  // from rendering the top and centre buttons again. The hook is called with null too, since hooks
  // must run in the same order on every render.
  useNotified(p.controller);
  const v = p.controller?.value;
  const position = v ? v.positionMs : 0;
  // Milliseconds, like the position. An override of 90 seconds gives 90000 whatever the controller
  // reports; an override of 0 falls back to durationMs. Without a controller value the total is 0
  // even when an override is given.
  const total = !v ? 0 : p.durationOverrideSec >= 1 ? p.durationOverrideSec * 1000 : v.durationMs;
  return (
    <div className={styles.bottomRow}>
      <IconButton
        label={p.paused ? '播放' : '暂停'}
        onTap={p.ready ? p.onPlayPause : null}
        testId="long-video-play"
        width={30}
        height={44}
        offsetY={5}
      >
        <SvgIcon asset={longVideoIcon(p.paused ? 'play' : 'pause')} size={20} />
      </IconButton>
      <span className={styles.time} data-testid="long-video-position">
        {formatMinutesSeconds(position)}
      </span>
      <div className={styles.progress}>{p.progress}</div>
      <span className={styles.time} data-testid="long-video-duration">
        {formatMinutesSeconds(total)}
      </span>
      <IconButton
        label={p.muted ? '开启声音' : '静音'}
        onTap={p.onToggleMute}
        testId="long-video-sound"
        width={32}
        height={44}
        offsetY={5}
      >
        <SvgIcon asset={longVideoIcon(p.muted ? 'sound-muted' : 'sound')} size={24} />
      </IconButton>
      <LongVideoSpeedMenu
        speed={p.speed}
        onSpeedSelected={p.onSpeedSelected}
        onMenuOpenChanged={p.onMenuOpenChanged}
      />
      <IconButton
        label="全屏"
        onTap={p.onFullscreen}
        testId="long-video-fullscreen"
        width={32}
        height={44}
        offsetY={5}
      >
        <SvgIcon asset={longVideoIcon('fullscreen')} size={20} />
      </IconButton>
    </div>
  );
}

export function LongVideoControls(p: LongVideoControlsProps) {
  // A video that isn't ready yet may count as paused too, so both are needed: otherwise the big
  // play button would appear over a video that can't be started.
  const dim = p.paused && p.ready;
  return (
    <div className={styles.controls} data-testid="long-video-controls" data-paused={p.paused}>
      {dim && <div className={styles.dim} />}
      {p.showBack && (
        <div className={styles.back}>
          <LongVideoBackButton onBack={p.onBack} />
        </div>
      )}
      <div className={styles.topRight}>
        {p.onEpisodes && (
          <IconButton label="选集" onTap={p.onEpisodes} testId="long-video-episodes" width={44} height={44}>
            <span className={styles.textIcon}>选集</span>
          </IconButton>
        )}
        <button
          type="button"
          className={styles.lineChip}
          aria-label={`选择播放线路，${p.lineName}`}
          onClick={p.onLine}
          data-testid="long-video-line"
        >
          <span className={styles.linePill}>
            <SvgIcon asset={longVideoIcon('line')} size={14} />
            <span className={styles.lineName}>{p.lineName}</span>
          </span>
        </button>
      </div>
      {dim && !p.chromeHidden && (
        <div className={styles.centre}>
          <SeekButton backward onTap={p.onSkipBack} />
          <IconButton
            label="播放"
            onTap={p.onPlayPause}
            testId="long-video-center-play"
            width={52}
            height={52}
          >
            <FrostedGlyph diameter={52} glyph="play-glyph" size={22} />
          </IconButton>
          <SeekButton backward={false} onTap={p.onSkipForward} />
        </div>
      )}
      {p.hint && !p.chromeHidden && <Hint text={p.hint} />}
      {!p.chromeHidden && <BottomRow {...p} />}
    </div>
  );
}
