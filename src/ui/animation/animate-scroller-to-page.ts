// Moves a horizontally snapping scroller to a whole page along a curve. Snapping is off meanwhile (it would
// fight the animation) and comes back once the page is reached.
import { AnimationController } from './animation-controller';
import type { Curve } from './curves';

/** The running animation, or null when the scroller has no width yet. */
export function animateScrollerToPage(
  node: HTMLElement,
  index: number,
  durationMs: number,
  curve: Curve,
  onDone: (controller: AnimationController) => void,
): AnimationController | null {
  if (node.clientWidth <= 0) return null;
  const from = node.scrollLeft;
  const to = index * node.clientWidth;
  const c = new AnimationController(durationMs);
  node.style.scrollSnapType = 'none';
  c.addListener(() => node.scrollTo({ left: from + (to - from) * curve(c.value), behavior: 'instant' }));
  c.addStatusListener((s) => {
    if (s === 'completed') onDone(c);
  });
  c.forward(0);
  return c;
}
