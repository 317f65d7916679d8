// A pinch-zoom and pan view: two pointers scale the content between 1× and the maximum, one pointer pans it
// while zoomed; a double tap goes back to 1×. Wheel with ctrl (a trackpad pinch) zooms too.
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import styles from './viewer.module.css';

/**
 * Turns pointer and wheel events into one scale and offset, applied as a CSS transform. Pressed
 * pointers are kept in a map; the second one to go down records a baseline in `gesture`, and moves
 * are measured against it. Pinch, pan and wheel results pass through `bounded` before they become
 * state. Pointers, baseline and tap time are refs, as changing them needs no redraw.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

const clampScale = (s: number, max: number) => Math.min(max, Math.max(1, s));

/** Keeps the scaled content covering the box: no pan beyond its edges. */
function bounded(t: Transform, box: DOMRect | null): Transform {
  if (!box || t.scale <= 1) return IDENTITY;
  // Scaling about the centre makes the content overhang equally on both sides: at scale 2 in a box
  // 400 wide it is 800 wide, so `maxX` is 200 and an x of 260 becomes 200.
  const maxX = ((t.scale - 1) * box.width) / 2;
  const maxY = ((t.scale - 1) * box.height) / 2;
  return { scale: t.scale, x: Math.min(maxX, Math.max(-maxX, t.x)), y: Math.min(maxY, Math.max(-maxY, t.y)) };
}

export function PinchZoomView({ maxScale, children, testId }: { maxScale: number; children: ReactNode; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number; start: Transform; mid: { x: number; y: number } } | null>(null);
  const lastTap = useRef(0);
  const [t, setT] = useState<Transform>(IDENTITY);
  const rect = () => box.current?.getBoundingClientRect() ?? null;

  const startPinch = (current: Transform) => {
    const [a, b] = [...pointers.current.values()];
    gesture.current = {
      distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      scale: current.scale,
      start: current,
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) startPinch(t);
    if (pointers.current.size === 1) {
      const now = e.timeStamp;
      // Measured between presses: one at 1000 ms and the next at 1250 ms reset the zoom.
      if (now - lastTap.current < 300) setT(IDENTITY);
      lastTap.current = now;
    }
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse hovering without a pressed button is not in the map.
    if (!prev) return;
    const next = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, next);
    if (pointers.current.size >= 2 && gesture.current) {
      const [a, b] = [...pointers.current.values()];
      const g = gesture.current;
      // Relative to the baseline, not the last move: from scale 1, fingers going from 100 to 180
      // px apart give 1.8.
      const scale = clampScale((g.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.distance, maxScale);
      const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      setT(bounded({ scale, x: g.start.x + mid.x - g.mid.x, y: g.start.y + mid.y - g.mid.y }, rect()));
    } else if (pointers.current.size === 1 && t.scale > 1) {
      setT((cur) => bounded({ ...cur, x: cur.x + next.x - prev.x, y: cur.y + next.y - prev.y }, rect()));
    }
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    gesture.current = null;
    // When a third finger lifts, the remaining two need a new baseline, or the content would jump.
    if (pointers.current.size === 2) startPinch(t);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (!e.ctrlKey) return;
    // The exponential makes opposite turns cancel out: a `deltaY` of -100 multiplies by about
    // 1.65, and +100 divides by the same.
    setT((cur) => bounded({ ...cur, scale: clampScale(cur.scale * Math.exp(-e.deltaY / 200), maxScale) }, rect()));
  };

  return (
    <div
      ref={box}
      className={styles.zoomBox}
      data-testid={testId}
      data-scale={t.scale.toFixed(2)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onWheel={onWheel}
    >
      <div className={styles.zoomContent} style={{ transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})` }}>
        {children}
      </div>
    </div>
  );
}
