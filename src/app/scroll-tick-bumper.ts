// Scrolls anywhere under the root bump `scrollTick` once, after the frame they happened in.
import { frames as defaultFrames, type FrameScheduler } from '../ui/animation/frame-scheduler';
import type { ObservableValue } from '../base/observable-value';

export class ScrollTickBumper {
  private pending = false;

  constructor(
    private readonly tick: ObservableValue<number>,
    private readonly frames: FrameScheduler = defaultFrames,
  ) {}

  readonly noteScroll = (): void => {
    if (this.pending) return;
    this.pending = true;
    this.frames.postFrame(() => {
      this.pending = false;
      this.tick.set(this.tick.value + 1);
    });
  };
}
