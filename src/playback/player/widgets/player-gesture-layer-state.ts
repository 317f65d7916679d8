// What the gestures over a playing video do: play/pause, like, two-times speed while a finger stays down,
// and a horizontal drag that previews a seek target (at most 90 s across the layer) and seeks on release.
import { ignoreFailure, noteIgnoredFailure } from '../../../base/ignore-failure';
import { PageState } from '../../../base/page-state';
import type { NativeVideoValue } from '../../engine/video/native-video-value';
import { DRAG_SPAN_CAP_MS } from '../../playback-policy';

const SPEED_UNCHANGED = 'a speed change that fails leaves the video as it was';

export interface GestureController {
  readonly value: NativeVideoValue;
  setPlaybackSpeed(speed: number): Promise<void>;
}

export interface SpeedActionSink {
  trackAction(action: string, facts: { fromValue: number; toValue: number }): unknown;
}

export interface GestureLayerConfig {
  readonly controller: GestureController;
  /**
   * Called at each speed change; null means the change is not tracked, but the speed is still set.
   */
  readonly eventsFor: () => SpeedActionSink | null;
  readonly wantsToPlay: () => boolean;
  readonly onLike: () => void;
  readonly onSetPlaying: (play: boolean) => void;
  readonly normalSpeed: number;
  readonly chromeHidden: boolean;
  readonly fullscreen: boolean;
  readonly onToggleControls: () => void;
  readonly onOverlayChanged: (open: boolean) => void;
  readonly seekPreviewAllowed: boolean;
  /** The whole episode's length during a trial (ms). */
  readonly fullDurationMs: number | null;
  /** How far a trial may play (ms). */
  readonly trialLimitMs: number | null;
  readonly onSeekCommit: (fromMs: number, toMs: number) => void;
}

export interface GestureLayerSnapshot {
  readonly twoTimesActive: boolean;
  /**
   * Null means no drag is running. Start and target are set and cleared together.
   */
  readonly dragStart: number | null;
  readonly dragTarget: number | null;
  /**
   * Sum of the horizontal moves since the drag began, in the same unit as the layer's width.
   */
  readonly dragDistance: number;
}

export const LONG_PRESS_SPEED = 2.0;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Gestures read the current config when they fire, so a callback replaced by onWidgetUpdated takes
 * effect at once. Two things need undoing, the two-times speed and the open overlay, and each has
 * a state field that tells whether it is still due.
 */
export class PlayerGestureLayerState extends PageState<GestureLayerSnapshot> {
  constructor(private config: GestureLayerConfig) {
    super({ twoTimesActive: false, dragStart: null, dragTarget: null, dragDistance: 0 });
  }

  get inputs(): GestureLayerConfig {
    return this.config;
  }

  onTap(): void {
    const c = this.config;
    if (c.fullscreen) c.onToggleControls();
    else c.onSetPlaying(!c.wantsToPlay());
  }

  onDoubleTap(): void {
    const c = this.config;
    if (c.fullscreen) c.onSetPlaying(!c.wantsToPlay());
    else if (!c.chromeHidden) c.onLike();
  }

  onLongPressStart(): void {
    // A press on a paused video leaves the flag false, which also turns the later release into a
    // no-op.
    if (!this.config.controller.value.isPlaying) return;
    this.setState({ twoTimesActive: true });
    this.applyPlaybackSpeed(LONG_PRESS_SPEED);
  }

  endTwoTimes(): void {
    // Release, drag start and a controller change can all end the same press; the flag lets only
    // the first of them restore the speed.
    if (!this.state.twoTimesActive) return;
    this.setState({ twoTimesActive: false });
    this.applyPlaybackSpeed(this.config.normalSpeed);
  }

  onDragStart(): void {
    const v = this.config.controller.value;
    // Written as a negated comparison so that a NaN duration is refused along with zero.
    if (!v.isInitialized || v.errorDescription !== null || !(v.durationMs > 0)) return;
    this.endTwoTimes();
    this.config.onOverlayChanged(true);
    this.setState({ dragStart: v.positionMs, dragTarget: v.positionMs, dragDistance: 0 });
  }

  /** `width` is the layer's laid-out width. */
  onDragUpdate(dx: number, width: number): void {
    const start = this.state.dragStart;
    if (start === null) return;
    // Distance keeps adding up while the width is unknown, so the first move with a real width
    // counts the whole way. It is not clamped either: after overshooting an end, the finger must
    // travel back over the excess before the target moves.
    const distance = this.state.dragDistance + dx;
    if (!(width > 0)) {
      this.setState({ dragDistance: distance });
      return;
    }
    const duration = this.config.controller.value.durationMs;
    // The span sets how fast the target moves, the limit how far it may go. In a trial with a 180
    // s episode and a 60 s limit, the full width stands for 90 s, but the target stops at 60 s.
    const span = clamp(this.config.fullDurationMs ?? duration, 0, DRAG_SPAN_CAP_MS);
    const limit = this.config.trialLimitMs ?? duration;
    const target = clamp(Math.round(start + (distance / width) * span), 0, limit);
    this.setState({ dragDistance: distance, dragTarget: target });
  }

  onDragEnd(): void {
    // Read before endDragPreview, which clears both fields.
    const { dragStart, dragTarget } = this.state;
    this.endDragPreview();
    if (dragStart !== null && dragTarget !== null) this.config.onSeekCommit(dragStart, dragTarget);
  }

  endDragPreview(): void {
    if (this.state.dragStart === null) return;
    this.setState({ dragStart: null, dragTarget: null, dragDistance: 0 });
    this.config.onOverlayChanged(false);
  }

  /** The surface rebuilt the layer: a new controller ends the preview and hands a long press back. */
  onWidgetUpdated(next: GestureLayerConfig): void {
    const old = this.config;
    // Swapped before the preview ends, so the overlay's closing is reported to the new config's
    // callback.
    this.config = next;
    if (old.controller === next.controller) return;
    this.endDragPreview();
    if (!this.state.twoTimesActive) return;
    // Goes straight to the old controller with its own normal speed; applyPlaybackSpeed would
    // already address the new one. No speed_change event is sent for this hand-back.
    old.controller.setPlaybackSpeed(old.normalSpeed).catch(ignoreFailure(SPEED_UNCHANGED));
    this.setState({ twoTimesActive: false });
  }

  /** The total the preview reads against: the whole episode during a trial, else the video's duration. */
  get previewTotalMs(): number {
    return this.config.fullDurationMs ?? this.config.controller.value.durationMs;
  }

  protected override onDispose(): void {
    // Restores the speed without touching the state, as the holder is going away.
    if (this.state.twoTimesActive) this.applyPlaybackSpeed(this.config.normalSpeed);
  }

  private applyPlaybackSpeed(speed: number): void {
    const controller = this.config.controller;
    try {
      const from = controller.value.playbackSpeed;
      // Setting the speed the video already has sends no event, though the call to the controller
      // is still made.
      if (from !== speed)
        this.config.eventsFor()?.trackAction('speed_change', { fromValue: from, toValue: speed });
      // Handles a rejected promise; the surrounding try handles a controller or sink that throws
      // at once.
      controller.setPlaybackSpeed(speed).catch(ignoreFailure(SPEED_UNCHANGED));
    } catch (e) {
      noteIgnoredFailure(SPEED_UNCHANGED, e);
    }
  }
}
