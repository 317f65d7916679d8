// Keeps one item of a scroller centred: a jump on the first alignment or when motion is reduced, else a
// short ease-out glide that a newer alignment stops where it is.
import { OFFER_POLICY } from './offer-policy';

export const ALIGN_MS = OFFER_POLICY.paywall.planAlignMs;

export interface ScrollBox {
  scrollLeft: number;
  readonly clientWidth: number;
  readonly scrollWidth: number;
}

/** The offset that centres the item; null when there is nothing to move. */
export function centredTarget(box: ScrollBox, itemOffset: number, itemExtent: number): number | null {
  const viewport = box.clientWidth;
  if (viewport <= 0) return null;
  const max = Math.max(0, box.scrollWidth - viewport);
  const target = Math.min(max, Math.max(0, itemOffset - Math.max(0, (viewport - itemExtent) / 2)));
  return Math.abs(target - box.scrollLeft) < 0.5 ? null : target;
}

export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

export const prefersReducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export class ScrollAligner {
  private running = new Map<ScrollBox, number>();
  private ids = new Map<ScrollBox, number>();
  private counter = 0;

  /** Stops every glide where it is. */
  stopAll(): void {
    for (const frame of this.running.values()) cancelAnimationFrame(frame);
    this.running.clear();
    this.ids.clear();
  }

  align(box: ScrollBox, itemOffset: number, itemExtent: number, jump: boolean): void {
    const target = centredTarget(box, itemOffset, itemExtent);
    if (target === null) return;
    if (jump) {
      box.scrollLeft = target;
      return;
    }
    const from = box.scrollLeft;
    const id = ++this.counter;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ALIGN_MS);
      box.scrollLeft = from + (target - from) * easeOut(t);
      if (t < 1) this.running.set(box, requestAnimationFrame(step));
      else if (this.ids.get(box) === id) {
        this.running.delete(box);
        this.ids.delete(box);
      }
    };
    this.ids.set(box, id);
    this.running.set(box, requestAnimationFrame(step));
  }
}
