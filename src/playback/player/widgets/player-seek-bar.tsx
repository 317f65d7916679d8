// The episode's progress line: elapsed, buffered and total, the trial's locked zone, tap and drag to seek.
// Any drag that starts on the bar scrubs, vertical ones too: the bar keeps its pointer from the episode pager.
import { useRef, type RefObject } from 'react';
import { useObserved, useStateInputs, valueSource, type Listenable } from '../../../base/use-observed';
import { usePageState } from '../../../base/use-page-state';
import type { BufferedRange } from '../../engine/video/native-video-value';
import { formatMinutesSeconds } from '../page/player-texts';
import type { NotchLike } from '../../../ui/painters/curved-track';
import { seekBarNotchPath } from '../../../ui/painters/curved-track';
import { PainterCanvas } from '../../../ui/painters/painter-canvas';
import { SeekBarPainter } from '../../../ui/painters/seek-bar-painter';
import { GESTURE_THRESHOLDS } from './pointer-gestures';
import { PlayerSeekBarState, type SeekBarController, type SeekBarTouch } from './player-seek-bar-state';
import { seekBarShares, seekBarTotalMs, touchFraction } from './seek-bar-model';
import { useBoxSize } from '../../../ui/components/use-box-size';
import styles from './player-seek-bar.module.css';

type SeekBarValue = SeekBarController['value'] & { readonly buffered: readonly BufferedRange[] };

/** The controller as the bar reads it: its value, followed. */
export interface SeekBarVideo extends Listenable<SeekBarValue> {
  readonly value: SeekBarValue;
}

export interface PlayerSeekBarProps {
  controller: SeekBarVideo;
  overlayStyle: boolean;
  notch: NotchLike | null;
  trialSec: number;
  fullDurationSec: number;
  onSeekIntent: (fromMs: number, toMs: number) => void;
  onSeek: (toMs: number) => void;
  onScrubbingChanged?: ((scrubbing: boolean) => void) | null;
  lineOffset: number;
}

/** The strip's line height above its middle, as the painter and the loading line draw it. */
export function seekLineY(lineOffset: number, overlayStyle: boolean): number {
  // 22 is half of the 44 high canvas. With no offset the line lies at 22, or at 27 in overlay
  // style.
  return 22 + lineOffset + (overlayStyle ? 5 : 0);
}

interface Shown {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly bufferedEndMs: number;
}

/**
 * Only the end of the last buffered range is kept, and 0 stands for nothing buffered.
 */
const pick = (v: SeekBarValue): Shown => ({
  positionMs: v.positionMs,
  durationMs: v.durationMs,
  bufferedEndMs: v.buffered.length > 0 ? v.buffered[v.buffered.length - 1].endMs : 0,
});
/**
 * Compares field by field because pick builds a new object on each call, so an identity check
 * would see a change every time.
 */
const same = (a: Shown, b: Shown) =>
  a.positionMs === b.positionMs && a.durationMs === b.durationMs && a.bufferedEndMs === b.bufferedEndMs;

export function PlayerSeekBar(props: PlayerSeekBarProps) {
  const { controller, overlayStyle, notch, trialSec, fullDurationSec, lineOffset } = props;
  const [state, touch] = useSeekBarState(props);
  const v = useObserved(valueSource(controller), pick, same);
  const strip = useRef<HTMLDivElement>(null);
  const { width } = useBoxSize(strip);
  // The same sum that commitSeek makes, so the painted fraction and the seek target share one
  // scale.
  const total = seekBarTotalMs(v.durationMs, trialSec, fullDurationSec);
  // One range from 0 is enough here, because seekBarShares reads nothing but the end of the last
  // range.
  const ranges = v.bufferedEndMs > 0 ? [{ startMs: 0, endMs: v.bufferedEndMs }] : [];
  const shares = seekBarShares(v.positionMs, ranges, total, trialSec, touch.dragFraction);
  const dragging = touch.dragFraction !== null;
  const track = seekBarNotchPath(notch, width, seekLineY(lineOffset, overlayStyle));
  // During a drag the progress is the finger's fraction, so the bubble follows the finger and not
  // the playback: half of a 180000 ms bar gives 90000.
  const bubble = `${formatMinutesSeconds(total * shares.progress)} / ${formatMinutesSeconds(total)}`;
  const gestures = useSeekGestures(state, strip);

  return (
    <div className={styles.bar} data-testid="player-seek-bar" data-dragging={dragging}>
      {!overlayStyle && (
        <div className={styles.bubbleRow}>
          {dragging && (
            <span className={styles.compactBubble} data-testid="player-seek-time">
              {bubble}
            </span>
          )}
        </div>
      )}
      <div ref={strip} className={styles.strip} data-testid="player-scrubber" {...gestures}>
        {overlayStyle && dragging && (
          <div className={styles.overlayBubbleRow}>
            <span className={styles.overlayBubble} data-testid="player-seek-time">
              {bubble}
            </span>
          </div>
        )}
        <PainterCanvas
          testId="player-progress-paint"
          painter={
            new SeekBarPainter({
              played: shares.progress,
              buffered: shares.buffered,
              thumbLarge: dragging,
              lineOffset,
              lockedFrom: shares.trialFrom,
              overlayStyle,
              track,
            })
          }
          height={44}
          bleed={track ? 72 : 0}
        />
      </div>
    </div>
  );
}

/** The bar's touch state, handed the props it acts on after each commit that changed one of them. */
function useSeekBarState(props: PlayerSeekBarProps): readonly [PlayerSeekBarState, SeekBarTouch] {
  const { controller, trialSec, fullDurationSec, onSeekIntent, onSeek } = props;
  // An omitted callback becomes null, the one form of absence that SeekBarCallbacks accepts.
  const onScrubbingChanged = props.onScrubbingChanged ?? null;
  const inputs = { controller, trialSec, fullDurationSec, onSeekIntent, onSeek, onScrubbingChanged };
  // These inputs only seed the state. Later props reach it through update below, which keeps a
  // running drag unless the controller is another one.
  const [state, touch] = usePageState(() => new PlayerSeekBarState(inputs), []);
  useStateInputs(
    () => state.update(inputs),
    [state, controller, trialSec, fullDurationSec, onSeekIntent, onSeek, onScrubbingChanged],
  );
  return [state, touch];
}

/** Tap and drag on the strip: a move past the slop turns the press into a drag; the bar keeps its pointer. */
function useSeekGestures(state: PlayerSeekBarState, strip: RefObject<HTMLDivElement | null>) {
  // The press being followed, or null between presses. It is a ref so that handlers made by a
  // later render, which each dragUpdate may cause, still find the same press.
  const pointer = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  // Measures the strip on each call, so a bar that moved or changed size still maps rightly. With
  // the strip at left 20 and 390 wide, clientX 215 is 195 along the strip, and (195 - 8) / 374
  // gives 0.5.
  const fractionAt = (clientX: number) => {
    const el = strip.current;
    if (!el) return 0;
    const r = el.getBoundingClientRect();
    return touchFraction(clientX - r.left, r.width);
  };
  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    // Button 0 is touch contact or the main mouse button; higher numbers are the other buttons and
    // start nothing.
    if (e.button > 0) return;
    // The bar's drags are its own, vertical ones included: the pager behind never sees them.
    e.stopPropagation();
    // With capture, moves and the release keep coming to the strip after the finger slides off it.
    // The optional call lets the handler run where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
    // Must come before any seek of this press: it lifts the mark that an earlier cancel left,
    // which would otherwise block the commit.
    state.pointerDown();
  };
  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    // Moves without a press, such as a hovering mouse, and those of another pointer stop here.
    if (!p || p.id !== e.pointerId) return;
    e.stopPropagation();
    if (!p.dragging) {
      // Straight-line distance from the press, so the direction does not matter: 3 across and 4
      // down count as 5. A move of exactly the slop is still a tap.
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) <= GESTURE_THRESHOLDS.slopPx) return;
      p.dragging = true;
      // The drag starts at the finger's present place, not where the press began.
      state.dragStart(fractionAt(e.clientX));
      return;
    }
    state.dragUpdate(fractionAt(e.clientX));
  };
  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    e.stopPropagation();
    pointer.current = null;
    // A drag seeks to the last fraction that a move stored, while a tap is measured at the release
    // point.
    if (p.dragging) state.dragEnd();
    else state.tapUp(fractionAt(e.clientX));
  };
  const onPointerCancel = (e: React.PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    // Marks the cancel first, so nothing after it can seek. It also clears the drag and the
    // scrubbing flag, so the dragCancel below finds no change to report.
    state.pointerCancel();
    if (p.dragging) state.dragCancel();
    else state.tapCancel();
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
