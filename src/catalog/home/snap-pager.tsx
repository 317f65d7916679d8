// A horizontal pager of full-width pages over CSS scroll snap. It reports the page as the position
// passes a page's middle, reports drag start and end, jumps without animation or animates along a curve,
// and builds only the pages near the position (cacheExtent pages on each side of those on screen).
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ForwardedRef,
  type ReactNode,
  type RefObject,
} from 'react';
import type { AnimationController } from '../../ui/animation/animation-controller';
import { animateScrollerToPage } from '../../ui/animation/animate-scroller-to-page';
import type { Curve } from '../../ui/animation/curves';
import type { CarouselPager } from './home-carousel-state';
import styles from './snap-pager.module.css';
import { SNAP_SETTLE_MS as SETTLE_MS } from '../catalog-policy';

export interface SnapPagerProps {
  count: number;
  pageKey(index: number): string;
  page(index: number): ReactNode;
  /** Pages built beyond those on screen, on each side. */
  cacheExtent: number;
  onPageChanged(index: number): void;
  /** Every change of the position. */
  onPosition?(): void;
  onDragStart?(): void;
  onDragEnd?(): void;
  className?: string;
  testId?: string;
}

function builtRange(pos: number, count: number, extent: number): [number, number] {
  return [Math.max(0, Math.floor(pos) - extent), Math.min(count - 1, Math.ceil(pos) + extent)];
}

type DragPhase = {
  down: boolean;
  dragging: boolean;
  lastScroll: number;
  settle: ReturnType<typeof setTimeout> | null;
};

/** A mouse released anywhere ends the press; unmounting stops the animation and the settle wait. */
function useMouseRelease(
  released: () => void,
  drag: RefObject<DragPhase>,
  animation: RefObject<AnimationController | null>,
): void {
  useEffect(() => {
    // Touch has its own end events; the browser cancels a touch's pointer as soon as it pans.
    const up = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') released();
    };
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    const d = drag.current;
    return () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      // The animation running at unmount is the one to stop.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      animation.current?.dispose();
      if (d.settle !== null) clearTimeout(d.settle);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** What the carousel drives: the position, and jumps or animations to an offset or a page. */
function usePagerHandle(
  ref: ForwardedRef<CarouselPager>,
  el: RefObject<HTMLDivElement | null>,
  animation: RefObject<AnimationController | null>,
  position: () => number | null,
): void {
  useImperativeHandle(ref, () => ({
    get page() {
      return position();
    },
    get viewportWidth() {
      return el.current?.clientWidth ?? 0;
    },
    get offset() {
      return el.current?.scrollLeft ?? 0;
    },
    jumpTo(offset: number) {
      const node = el.current;
      if (!node) return;
      animation.current?.dispose();
      animation.current = null;
      // Snapping would pull a fractional target to the nearest page.
      node.style.scrollSnapType = 'none';
      node.scrollTo({ left: offset, behavior: 'instant' });
      requestAnimationFrame(() => {
        if (!animation.current) node.style.scrollSnapType = '';
      });
    },
    animateToPage(index: number, durationMs: number, curve: Curve) {
      const node = el.current;
      if (!node || node.clientWidth <= 0) return;
      animation.current?.dispose();
      animation.current = animateScrollerToPage(node, index, durationMs, curve, (c) => {
        if (animation.current !== c) return;
        animation.current = null;
        node.style.scrollSnapType = '';
      });
    },
  }));
}

export const SnapPager = forwardRef<CarouselPager, SnapPagerProps>(function SnapPager(props, ref) {
  const { count, pageKey, page, cacheExtent, className, testId } = props;
  const el = useRef<HTMLDivElement>(null);
  const cb = useRef(props);
  cb.current = props;
  const last = useRef(0);
  const animation = useRef<AnimationController | null>(null);
  const drag = useRef({
    down: false,
    dragging: false,
    lastScroll: 0,
    settle: null as ReturnType<typeof setTimeout> | null,
  });
  const [range, setRange] = useState<[number, number]>(() => builtRange(0, count, cacheExtent));

  const position = (): number | null => {
    const node = el.current;
    return node && node.clientWidth > 0 ? node.scrollLeft / node.clientWidth : null;
  };

  const follow = (known?: number) => {
    const pos = known ?? position() ?? 0;
    const next = builtRange(pos, count, cacheExtent);
    setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
    const i = Math.round(pos);
    if (i !== last.current) {
      last.current = i;
      cb.current.onPageChanged(i);
    }
    cb.current.onPosition?.();
  };

  const endDragWhenSettled = () => {
    const d = drag.current;
    if (d.settle !== null) clearTimeout(d.settle);
    d.settle = null;
    if (!d.dragging || d.down) return;
    const wait = SETTLE_MS - (performance.now() - d.lastScroll);
    if (wait > 0) {
      d.settle = setTimeout(endDragWhenSettled, wait);
      return;
    }
    d.dragging = false;
    cb.current.onDragEnd?.();
  };

  const pressed = () => {
    const d = drag.current;
    d.down = true;
    animation.current?.dispose();
    animation.current = null;
    if (el.current) el.current.style.scrollSnapType = '';
    if (!d.dragging) {
      d.dragging = true;
      cb.current.onDragStart?.();
    }
  };

  const released = () => {
    if (!drag.current.down) return;
    drag.current.down = false;
    endDragWhenSettled();
  };

  useMouseRelease(released, drag, animation);

  // A list of another length moves the built range with it. A new pager is at its start: reading its
  // position there would force a layout inside the mount.
  const mounted = useRef(false);
  useEffect(() => {
    follow(mounted.current ? undefined : 0);
    mounted.current = true;
  }, [count]); // eslint-disable-line react-hooks/exhaustive-deps

  usePagerHandle(ref, el, animation, position);

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <div key={pageKey(i)} className={styles.page}>
        {i >= range[0] && i <= range[1] ? page(i) : null}
      </div>,
    );
  }
  return (
    <div
      ref={el}
      className={`${styles.pager} ${className ?? ''}`}
      data-testid={testId}
      onScroll={() => {
        drag.current.lastScroll = performance.now();
        follow();
        if (drag.current.dragging && !drag.current.down) endDragWhenSettled();
      }}
      onTouchStart={pressed}
      onTouchEnd={released}
      onTouchCancel={released}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse') pressed();
      }}
    >
      {pages}
    </div>
  );
});
