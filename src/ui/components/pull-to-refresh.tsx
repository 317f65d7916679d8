// A scroll view whose content can be pulled down from its top to refresh (touch, or a mouse drag).
import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { useObserved } from '../../base/use-observed';
import { CircularProgress } from './circular-progress';
import { PULL_TRIGGER_PX, PullToRefreshState } from './pull-to-refresh-state';
import styles from './pull-to-refresh.module.css';

export interface PullToRefreshProps {
  /** The refresh; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown> | void;
  /** Distance of the indicator from the top edge while it spins. */
  edgeOffset?: number;
  className?: string;
  testId?: string;
  /** Given when the host reads or moves the scroll view itself. */
  scrollerRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

const DRAG_SLOP_PX = 6;

/** Drops the click the browser sends right after a mouse drag's release. */
function swallowNextClick(): void {
  const stop = (c: MouseEvent) => {
    c.stopPropagation();
    c.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

export function PullToRefresh({ onRefresh, edgeOffset = 0, className, testId, scrollerRef, children }: PullToRefreshProps) {
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const state = useMemo(() => new PullToRefreshState(() => refresh.current()), []);
  const snap = useObserved(state);
  const own = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? own;
  const dragging = useRef(false);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => {
      dragging.current = true;
      state.start(e.touches[0].clientY, el.scrollTop);
    };
    // Not passive: while the indicator follows the finger the page must not scroll or overscroll.
    const onTouchMove = (e: TouchEvent) => {
      if (state.move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      dragging.current = false;
      state.end();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      dragging.current = true;
      state.start(e.clientY, el.scrollTop);
      const startY = e.clientY;
      let dragged = false;
      const move = (m: MouseEvent) => {
        if (Math.abs(m.clientY - startY) > DRAG_SLOP_PX) dragged = true;
        state.move(m.clientY);
      };
      const up = () => {
        dragging.current = false;
        window.removeEventListener('mousemove', move);
        window.removeEventListener('mouseup', up);
        state.end();
        // A drag that ends over a row is not a tap on it.
        if (dragged) swallowNextClick();
      };
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
    };
  }, [state, scroller]);

  const shown = snap.offset > 0 || snap.refreshing;
  const progress = Math.min(1, snap.offset / PULL_TRIGGER_PX);
  const top = snap.refreshing ? edgeOffset + 8 : snap.offset - 40;
  return (
    <div ref={scroller} className={`${styles.scroller} ${className ?? ''}`} data-testid={testId}>
      {shown && (
        <div
          className={styles.indicator}
          style={{ transform: `translateY(${top}px) rotate(${progress * 270}deg)`, opacity: snap.refreshing ? 1 : progress }}
          data-testid="pull-refresh-indicator"
          data-refreshing={snap.refreshing || undefined}
        >
          <CircularProgress size={18} color="#FF3B5C" />
        </div>
      )}
      <div
        className={`${styles.content} ${snap.offset > 0 && !snap.refreshing && dragging.current ? styles.dragging : ''}`}
        style={snap.offset > 0 ? { transform: `translateY(${snap.offset}px)` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
