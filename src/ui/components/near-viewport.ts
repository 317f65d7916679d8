// Deferring work for rows far off screen: a builder stays a placeholder until its box first comes within
// a margin of the screen, then keeps its child for good. It checks at most once per frame, only after its
// own builds or a scroll, and stops listening once near.
import type { FrameScheduler } from '../animation/frame-scheduler';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The part of the host window the app frame covers: centred, `frameWidth` wide, full height. */
export function screenArea(windowWidth: number, frameWidth: number, height: number): Rect {
  return { left: Math.max(0, (windowWidth - frameWidth) / 2), top: 0, width: frameWidth, height };
}

export function isNearArea(box: Rect, area: Rect, margin: number): boolean {
  const top = area.top - margin;
  const bottom = area.top + area.height + margin;
  const left = area.left - margin;
  const right = area.left + area.width + margin;
  return top <= box.top + box.height && box.top <= bottom && left <= box.left + box.width && box.left <= right;
}

export interface NearViewportHost {
  /** The view's laid-out box in window coordinates, or null when not laid out. */
  measure(): Rect | null;
  area(): Rect;
  mounted(): boolean;
  becameNear(): void;
}

export class NearViewportBuilderState {
  private nearFlag = false;
  private pending = false;
  private lastStamp: number | null = null;
  checks = 0;

  constructor(
    private readonly host: NearViewportHost,
    private readonly margin: number,
    private readonly frames: FrameScheduler,
    near = false,
  ) {
    this.nearFlag = near;
  }

  get near(): boolean {
    return this.nearFlag;
  }

  /** Listens to scroll ticks only while not near. */
  get listening(): boolean {
    return !this.nearFlag;
  }

  scheduleCheck(): void {
    if (!this.host.mounted() || this.nearFlag || this.pending) return;
    if (this.frames.runningPostFrame) {
      this.check(this.frames.currentStamp);
      return;
    }
    this.pending = true;
    this.frames.postFrame((stamp) => {
      this.pending = false;
      this.check(stamp);
    });
  }

  check(stamp: number): void {
    if (!this.host.mounted() || this.nearFlag || stamp === this.lastStamp) return;
    this.lastStamp = stamp;
    this.checks++;
    const box = this.host.measure();
    if (!box || !(box.width > 0 || box.height > 0)) return;
    if (!Number.isFinite(box.left) || !Number.isFinite(box.top)) return;
    if (isNearArea(box, this.host.area(), this.margin)) {
      this.nearFlag = true;
      this.host.becameNear();
    }
  }
}
