import { FRAME_FALLBACK_MS } from '../ui-policy';
// Post-frame callbacks on the page's animation frames: everything queued before a frame runs once after it.

export interface FrameScheduler {
  /** Runs `cb` once after the coming frame, with that frame's time stamp. */
  postFrame(cb: (stamp: number) => void): void;
  /** True while post-frame callbacks are running. */
  readonly runningPostFrame: boolean;
  /** Time stamp of the frame whose callbacks run, or ran last. */
  readonly currentStamp: number;
}

type Raf = (cb: (t: number) => void) => unknown;

export class AnimationFrameScheduler implements FrameScheduler {
  private queue: Array<(stamp: number) => void> = [];
  private scheduled = false;
  private running = false;
  private stamp = -1;

  constructor(private readonly raf: Raf = defaultRaf) {}

  get runningPostFrame(): boolean {
    return this.running;
  }

  get currentStamp(): number {
    return this.stamp;
  }

  postFrame(cb: (stamp: number) => void): void {
    this.queue.push(cb);
    if (this.scheduled) return;
    this.scheduled = true;
    this.raf((t) => this.flush(t));
  }

  private flush(t: number): void {
    this.scheduled = false;
    this.stamp = t;
    this.running = true;
    const q = this.queue;
    this.queue = [];
    try {
      for (const cb of q) {
        try {
          cb(t);
        } catch (e) {
          console.error('[frames] post-frame callback failed', e);
        }
      }
    } finally {
      this.running = false;
    }
  }
}

function defaultRaf(cb: (t: number) => void): unknown {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(cb);
  return setTimeout(() => cb(performance.now()), FRAME_FALLBACK_MS);
}

export const frames: FrameScheduler = new AnimationFrameScheduler();

/** Runs `cb` once the coming frame has been drawn: a task queued from that frame's callback. */
export function afterFrameDrawn(cb: () => void): void {
  requestAnimationFrame(() => setTimeout(cb, 0));
}
