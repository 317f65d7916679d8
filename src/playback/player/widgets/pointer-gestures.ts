// The player's own pointer recogniser: tap, double tap, long press and horizontal drag from one pointer.
// A tap waits out the double-tap window before it counts; a vertical move past the slop leaves the gesture
// to whatever pages behind (the episode pager); a cancelled pointer ends everything without a release.
import { GESTURE_THRESHOLDS } from '../../playback-policy';

export { GESTURE_THRESHOLDS };

export interface GestureHandlers {
  tap(): void;
  doubleTap(): void;
  longPressStart(): void;
  /** Release or cancel of a long press. */
  longPressEnd(cancelled: boolean): void;
  dragStart(x: number): void;
  dragUpdate(dx: number): void;
  dragEnd(): void;
  dragCancel(): void;
}

export interface GestureTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: GestureTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

type Phase = 'idle' | 'pressed' | 'longPress' | 'drag' | 'rejected';

export class PointerGestures {
  private phase: Phase = 'idle';
  private pointer: number | null = null;
  private startX = 0;
  private startY = 0;
  private lastX = 0;
  private pressTimer: unknown = null;
  private tapTimer: unknown = null;
  /** Where the first tap of a possible double tap landed, while its window is open. */
  private pendingTap: { x: number; y: number } | null = null;
  private secondPress = false;

  constructor(
    private readonly handlers: GestureHandlers,
    private readonly timers: GestureTimers = realTimers,
  ) {}

  /** Whether the gesture belongs to this layer now (its moves should not reach the pager). */
  get claimed(): boolean {
    return this.phase === 'drag' || this.phase === 'longPress';
  }

  down(id: number, x: number, y: number): void {
    if (this.pointer !== null) return;
    this.pointer = id;
    this.phase = 'pressed';
    this.startX = this.lastX = x;
    this.startY = y;
    const t = this.pendingTap;
    this.secondPress = t !== null && Math.hypot(x - t.x, y - t.y) <= GESTURE_THRESHOLDS.doubleTapSlopPx;
    if (t && !this.secondPress) this.flushTap();
    if (this.secondPress) this.clearTapTimer();
    this.pressTimer = this.timers.set(() => this.onLongPress(), GESTURE_THRESHOLDS.longPressMs);
  }

  move(id: number, x: number, y: number): void {
    if (id !== this.pointer) return;
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.phase === 'pressed') {
      const far = Math.hypot(dx, dy) > GESTURE_THRESHOLDS.slopPx;
      if (!far) return;
      this.clearPressTimer();
      this.flushTap();
      if (Math.abs(dx) > Math.abs(dy)) {
        this.phase = 'drag';
        this.lastX = x;
        this.handlers.dragStart(x);
      } else {
        this.phase = 'rejected';
      }
      return;
    }
    if (this.phase === 'drag') {
      const step = x - this.lastX;
      this.lastX = x;
      if (step !== 0) this.handlers.dragUpdate(step);
    }
  }

  up(id: number, x: number, y: number): void {
    if (id !== this.pointer) return;
    const phase = this.phase;
    this.release();
    if (phase === 'pressed') {
      if (this.secondPress) {
        this.pendingTap = null;
        this.secondPress = false;
        this.handlers.doubleTap();
      } else {
        this.pendingTap = { x, y };
        this.tapTimer = this.timers.set(() => this.flushTap(), GESTURE_THRESHOLDS.doubleTapMs);
      }
    } else if (phase === 'longPress') this.handlers.longPressEnd(false);
    else if (phase === 'drag') this.handlers.dragEnd();
  }

  cancel(id: number): void {
    if (id !== this.pointer) return;
    const phase = this.phase;
    this.release();
    this.pendingTap = null;
    this.secondPress = false;
    this.clearTapTimer();
    if (phase === 'longPress') this.handlers.longPressEnd(true);
    else if (phase === 'drag') this.handlers.dragCancel();
  }

  dispose(): void {
    if (this.pointer !== null) this.cancel(this.pointer);
    this.clearTapTimer();
    this.pendingTap = null;
  }

  private onLongPress(): void {
    this.pressTimer = null;
    if (this.phase !== 'pressed') return;
    this.flushTap();
    this.phase = 'longPress';
    this.handlers.longPressStart();
  }

  /** The first tap counts once its double-tap chance is gone. */
  private flushTap(): void {
    this.clearTapTimer();
    if (!this.pendingTap) return;
    this.pendingTap = null;
    this.secondPress = false;
    this.handlers.tap();
  }

  private release(): void {
    this.clearPressTimer();
    this.pointer = null;
    this.phase = 'idle';
  }

  private clearPressTimer(): void {
    if (this.pressTimer !== null) this.timers.clear(this.pressTimer);
    this.pressTimer = null;
  }

  private clearTapTimer(): void {
    if (this.tapTimer !== null) this.timers.clear(this.tapTimer);
    this.tapTimer = null;
  }
}
