// Hosts a painter on a <canvas> sized to its box (device-pixel sharp). `bleed` lets a painter draw that
// many px outside the box on every side, as the bent seek bar does over the bottom bar's button.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { Painter, Size } from './painter';

export interface PainterCanvasProps {
  painter: Painter;
  /** Fixed width; the box's own width when omitted. */
  width?: number;
  height: number;
  bleed?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function PainterCanvas({ painter, width, height, bleed = 0, className, style, testId }: PainterCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [measured, setMeasured] = useState(0);
  const last = useRef<{ painter: Painter; size: Size; dpr: number } | null>(null);

  useLayoutEffect(() => {
    if (width !== undefined || !box.current) return;
    const el = box.current;
    setMeasured(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setMeasured(el.getBoundingClientRect().width));
    ro.observe(el);
    return () => ro.disconnect();
  }, [width]);

  const w = width ?? measured;

  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || w <= 0 || height <= 0) return;
    const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const size = { width: w, height };
    const prev = last.current;
    const sameSize = prev && prev.size.width === w && prev.size.height === height && prev.dpr === dpr;
    if (prev && sameSize && prev.painter.constructor === painter.constructor && !painter.shouldRepaint(prev.painter)) {
      last.current = { painter, size, dpr };
      return;
    }
    const pw = Math.round((w + bleed * 2) * dpr);
    const ph = Math.round((height + bleed * 2) * dpr);
    if (el.width !== pw) el.width = pw;
    if (el.height !== ph) el.height = ph;
    let ctx: CanvasRenderingContext2D | null;
    try {
      ctx = el.getContext('2d');
    } catch {
      return;
    }
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(dpr, 0, 0, dpr, bleed * dpr, bleed * dpr);
    painter.paint(ctx, size);
    last.current = { painter, size, dpr };
  });

  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      style={{ position: 'relative', width: width ?? '100%', height, flex: 'none', ...style }}
    >
      <canvas
        ref={canvas}
        aria-hidden
        style={{
          position: 'absolute',
          left: -bleed,
          top: -bleed,
          width: w + bleed * 2,
          height: height + bleed * 2,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
