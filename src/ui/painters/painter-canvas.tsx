// Hosts a painter on a <canvas> sized to its box (device-pixel sharp). `bleed` lets a painter draw that
// many px outside the box on every side, as the bent seek bar does over the bottom bar's button.
// A box without a fixed width learns its width from a ResizeObserver, whose first report comes after layout
// and before paint: the canvas is drawn there directly, so nothing reads layout and React renders once.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { observedWidth } from '../components/observed-width';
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

interface Drawn {
  painter: Painter;
  size: Size;
  dpr: number;
  bleed: number;
}

function draw(el: HTMLCanvasElement, painter: Painter, size: Size, bleed: number, last: Drawn | null): Drawn | null {
  const { width: w, height: h } = size;
  if (w <= 0 || h <= 0) return last;
  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const same =
    last &&
    last.size.width === w &&
    last.size.height === h &&
    last.dpr === dpr &&
    last.bleed === bleed &&
    last.painter.constructor === painter.constructor &&
    !painter.shouldRepaint(last.painter);
  if (same) return { painter, size, dpr, bleed };
  const pw = Math.round((w + bleed * 2) * dpr);
  const ph = Math.round((h + bleed * 2) * dpr);
  if (el.width !== pw) el.width = pw;
  if (el.height !== ph) el.height = ph;
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = el.getContext('2d');
  } catch {
    return last;
  }
  if (!ctx) return last;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(dpr, 0, 0, dpr, bleed * dpr, bleed * dpr);
  painter.paint(ctx, size);
  return { painter, size, dpr, bleed };
}

export function PainterCanvas({ painter, width, height, bleed = 0, className, style, testId }: PainterCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const measured = useRef(0);
  const last = useRef<Drawn | null>(null);
  const current = useRef({ painter, height, bleed });
  current.current = { painter, height, bleed };

  const paint = (w: number) => {
    const el = canvas.current;
    const { painter: p, height: h, bleed: b } = current.current;
    if (el) last.current = draw(el, p, { width: w, height: h }, b, last.current);
  };

  useLayoutEffect(() => {
    if (width !== undefined || !box.current || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (!entry) return;
      measured.current = observedWidth(entry);
      paint(measured.current);
    });
    ro.observe(box.current);
    return () => ro.disconnect();
  }, [width]);

  // Every render: repaint for new props at the width known so far (a new width comes through the observer).
  useLayoutEffect(() => paint(width ?? measured.current));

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
          width: width !== undefined ? width + bleed * 2 : `calc(100% + ${bleed * 2}px)`,
          height: height + bleed * 2,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}
