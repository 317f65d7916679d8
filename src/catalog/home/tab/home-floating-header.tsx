// The compact header laid over the grid: its top part is cut away as it collapses (the chip rows stay),
// its background fades in as the content slides under it, it follows content pulled below the top, and
// vertical drags that start on it scroll the grid.
import { useRef, type ReactNode } from 'react';
import { useObserved } from '../../../base/use-observed';
import type { HomeHeaderMotion } from './home-header-motion';
import styles from './home-tab.module.css';

/** Movement before a press on the header counts as a drag (a tap on its buttons stays a tap). */
const DRAG_SLOP = 8;

export function HomeFloatingHeader({ motion, height, headerKey, children }: { motion: HomeHeaderMotion; height: number; headerKey: symbol; children: ReactNode }) {
  useObserved(motion.scrollPixels);
  useObserved(motion.headerCollapse);
  const frame = motion.headerFrame(height);
  const press = useRef<{ id: number; y: number; dragging: boolean } | null>(null);
  return (
    <div
      className={styles.header}
      data-testid="home-header"
      data-view-key={headerKey.description}
      style={{ transform: frame.shift ? `translateY(${frame.shift}px)` : undefined }}
      onPointerDown={(e) => {
        if (press.current || e.button > 0) return;
        press.current = { id: e.pointerId, y: e.clientY, dragging: false };
        motion.onHeaderDragDown(e.pointerId, e.clientY);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        if (!p.dragging) {
          if (Math.abs(e.clientY - p.y) < DRAG_SLOP) return;
          p.dragging = true;
          e.currentTarget.setPointerCapture(e.pointerId);
        }
        motion.onHeaderDragUpdate(e.pointerId, e.clientY);
      }}
      onPointerUp={(e) => {
        if (press.current?.id === e.pointerId) press.current = null;
        motion.onHeaderDragEnd(e.pointerId);
      }}
      onPointerCancel={(e) => {
        if (press.current?.id === e.pointerId) press.current = null;
        motion.onHeaderDragEnd(e.pointerId);
      }}
    >
      <div className={styles.headerBackground} style={{ opacity: frame.opacity }} />
      <div className={styles.headerClip} style={{ height: frame.visibleHeight }}>
        <div className={styles.headerColumn} style={{ height }}>
          {children}
        </div>
      </div>
    </div>
  );
}
