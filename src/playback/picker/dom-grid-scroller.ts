// The picker grid's scroll position on a scrolling element, with glides driven by animation frames.
import { AnimationController } from '../../ui/animation/animation-controller';
import type { Curve } from '../../ui/animation/curves';
import type { GridScroller } from './episode-picker-sheet-state';

export function domGridScroller(el: HTMLElement): GridScroller {
  let running: AnimationController | null = null;
  return {
    get offset() {
      return el.scrollTop;
    },
    get maxExtent() {
      // The distance that can be scrolled, not the content height: 1000 px of content in a 400 px
      // box gives 600.
      return Math.max(0, el.scrollHeight - el.clientHeight);
    },
    jumpTo(offset) {
      // Without the stop, the glide's next frame would overwrite the jump.
      running?.stop();
      el.scrollTop = offset;
    },
    animateTo(to: number, durationMs: number, curve: Curve) {
      running?.stop();
      // Read after the old glide is stopped, so a new one sets out from where the grid is now.
      const from = el.scrollTop;
      const c = new AnimationController(durationMs);
      running = c;
      return new Promise<void>((resolve) => {
        // From 100 to 500, a curved value of 0.25 puts the grid at 200.
        c.addListener(() => void (el.scrollTop = from + (to - from) * curve(c.value)));
        c.addStatusListener((s) => {
          if (s !== 'completed') return;
          if (running === c) running = null;
          resolve();
        });
        c.forward(0);
      });
    },
  };
}
