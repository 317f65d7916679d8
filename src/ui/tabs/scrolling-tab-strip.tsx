// A horizontal strip of items that keeps the selected one centred in view. It never changes the
// selection itself: the page calls back, changes its index and rebuilds the strip.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ReactNode } from 'react';
import { easeOut } from '../animation/curves';
import { frames } from '../animation/frame-scheduler';
import styles from './tab-strips.module.css';
import { TAB_SCROLL_MS } from '../motion-policy';

/** scrollLeft that puts the item's centre in the viewport's centre, within the scroll range. */
export function centredScrollOffset(itemLeft: number, itemWidth: number, viewportWidth: number, contentWidth: number): number {
  // With an item at 300, 80 wide, in a 390 viewport, the target is 300 + 40 - 195 = 145.
  const target = itemLeft + itemWidth / 2 - viewportWidth / 2;
  // With content 500 wide the range ends at 110, so that 145 becomes 110. Content narrower than
  // the viewport makes the upper bound 0, so the strip stays at its start.
  return Math.max(0, Math.min(target, Math.max(0, contentWidth - viewportWidth)));
}

export interface ScrollingTabStripProps {
  height: number;
  selectedIndex: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  sidePadding?: number;
  spacing: number;
  testId?: string;
}

export interface ScrollingTabStripHandle {
  scrollToSelected(animate?: boolean): void;
}

export const ScrollingTabStrip = forwardRef<ScrollingTabStripHandle, ScrollingTabStripProps>(function ScrollingTabStrip(
  { height, selectedIndex, itemCount, itemBuilder, sidePadding = 16, spacing, testId },
  ref,
) {
  const viewport = useRef<HTMLDivElement>(null);
  // Item elements by index, filled by the ref callbacks during commit and read when the target is
  // measured.
  const items = useRef<Array<HTMLDivElement | null>>([]);
  const mounted = useRef(false);
  const anim = useRef<number | null>(null);
  // Selection and count of the last commit; null until the first one, which is how the first
  // appearance is told from a later change.
  const prev = useRef<{ index: number; count: number } | null>(null);

  const scrollToSelected = (animate = true) => {
    const vp = viewport.current;
    // A call can come through the handle or a posted frame, so an unmounted strip, an empty one or
    // an index outside the items leaves the scroll position alone.
    if (!mounted.current || !vp || selectedIndex < 0 || selectedIndex >= itemCount) return;
    const item = items.current[selectedIndex];
    if (!item) return;
    const target = centredScrollOffset(item.offsetLeft, item.offsetWidth, vp.clientWidth, vp.scrollWidth);
    // A new target replaces a running glide; otherwise two step loops would write scrollLeft in
    // the same frames.
    if (anim.current !== null) cancelAnimationFrame(anim.current);
    anim.current = null;
    if (!animate || typeof requestAnimationFrame !== 'function') {
      vp.scrollLeft = target;
      return;
    }
    // The glide starts from wherever the strip is now, including halfway through a cancelled one.
    const from = vp.scrollLeft;
    let start: number | null = null;
    const step = (t: number) => {
      // The first frame's own timestamp is time zero, so that frame draws k = 0 and a late first
      // frame does not cause a jump.
      if (start === null) start = t;
      const k = Math.min(1, (t - start) / TAB_SCROLL_MS);
      vp.scrollLeft = from + (target - from) * easeOut(k);
      anim.current = k < 1 ? requestAnimationFrame(step) : null;
    };
    anim.current = requestAnimationFrame(step);
  };

  // Without a dependency list the handle is renewed on each render, so a caller's scrollToSelected
  // uses the latest selectedIndex and itemCount.
  useImperativeHandle(ref, () => ({ scrollToSelected }));

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (anim.current !== null) cancelAnimationFrame(anim.current);
    };
  }, []);

  // First appearance: jump to the selected item; later, glide when the index or the count changed.
  useLayoutEffect(() => {
    const before = prev.current;
    prev.current = { index: selectedIndex, count: itemCount };
    // This effect runs after every commit; a rebuild with the same index and count matches neither
    // branch and keeps the user's own scroll position.
    if (!before) frames.postFrame(() => scrollToSelected(false));
    else if (before.index !== selectedIndex || before.count !== itemCount) frames.postFrame(() => scrollToSelected(true));
  });

  items.current.length = itemCount;
  const row: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    if (i > 0 && spacing > 0) row.push(<div key={`gap-${i}`} style={{ width: spacing, flex: 'none' }} />);
    row.push(
      <div key={i} ref={(el) => void (items.current[i] = el)} className={styles.item}>
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div className={styles.strip} style={{ height }} data-testid={testId}>
      <div ref={viewport} className={styles.viewport} style={{ paddingLeft: sidePadding, paddingRight: sidePadding }}>
        {row}
      </div>
    </div>
  );
});
