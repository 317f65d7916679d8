/*
 * Fires the frame callback by hand, so the test decides when a frame ends: scrolls noted before it
 * leave the tick alone, and the callback then adds one.
 */
import { describe, expect, it } from 'vitest';
import { AnimationFrameScheduler } from '../ui/animation/frame-scheduler';
import { ObservableValue } from '../base/observable-value';
import { ScrollTickBumper } from './scroll-tick-bumper';

describe('ScrollTickBumper', () => {
  it('bumps the tick once after the frame, however many scrolls came in it', () => {
    let raf: ((t: number) => void) | null = null;
    const frames = new AnimationFrameScheduler((cb) => (raf = cb));
    const tick = new ObservableValue(0);
    const bumper = new ScrollTickBumper(tick, frames);
    bumper.noteScroll();
    bumper.noteScroll();
    bumper.noteScroll();
    expect(tick.value).toBe(0);
    raf!(16);
    expect(tick.value).toBe(1);
    // Counts only if the frame cleared the pending flag.
    bumper.noteScroll();
    raf!(32);
    expect(tick.value).toBe(2);
  });
});
