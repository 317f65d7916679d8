// A horizontal pager of full-width pages: swipes snap to a page, and the owner animates it to a page
// with an AnimationController (ease-out) for its timer.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import type { AnimationController } from '../../ui/animation/animation-controller';
import { animateScrollerToPage } from '../../ui/animation/animate-scroller-to-page';
import { easeOut } from '../../ui/animation/curves';
import styles from './ad-surfaces.module.css';

export interface AdPagerHandle {
  /** False while the pager is not laid out (no position yet). */
  readonly hasPosition: boolean;
  animateTo(index: number, durationMs: number): void;
}

export interface AdPagerProps {
  count: number;
  aspectRatio: number;
  testId?: string;
  page(index: number): ReactNode;
  pageKey(index: number): string;
  onPageChanged(index: number): void;
}

export const AdPager = forwardRef<AdPagerHandle, AdPagerProps>(function AdPager(
  { count, aspectRatio, testId, page, pageKey, onPageChanged },
  ref,
) {
  const el = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationController | null>(null);
  // Holding the newest callback in a ref lets report keep an empty dependency list, so the handle
  // below is not rebuilt when the owner passes a new function.
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  // Starts at page 0, so a scroll event that still rounds to 0 right after mounting reports
  // nothing.
  const last = useRef(0);

  useEffect(() => () => animation.current?.dispose(), []);

  // Rounds to the nearest page and reports only a change: at width 300, scrollLeft 140 gives 0 and
  // 160 gives 1. The width guard keeps a hidden pager from dividing by zero.
  const report = useCallback(() => {
    const node = el.current;
    if (!node || node.clientWidth <= 0) return;
    const i = Math.round(node.scrollLeft / node.clientWidth);
    if (i !== last.current) {
      last.current = i;
      changed.current(i);
    }
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      // A getter, so the long-lived handle answers from the element's width at the time of asking.
      get hasPosition() {
        return !!el.current && el.current.clientWidth > 0;
      },
      animateTo(index, durationMs) {
        const node = el.current;
        if (!node || node.clientWidth <= 0) return;
        // Ends the previous animation first, so two never drive the same scroller.
        animation.current?.dispose();
        // Clearing the inline snap value leaves the stylesheet's snapping in force, and report
        // then covers the final position.
        animation.current = animateScrollerToPage(node, index, durationMs, easeOut, () => {
          node.style.scrollSnapType = '';
          report();
        });
      },
    }),
    [report],
  );

  return (
    <div
      ref={el}
      className={styles.pager}
      style={{ aspectRatio: String(aspectRatio) }}
      data-testid={testId}
      onScroll={report}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={pageKey(i)} className={styles.pagerPage}>
          {page(i)}
        </div>
      ))}
    </div>
  );
});
