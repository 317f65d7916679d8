// A painter draws into the size it is given and says whether a new instance must repaint.
import type { PolylinePath } from './polyline-path';

export interface Size {
  width: number;
  height: number;
}

export type Canvas2D = CanvasRenderingContext2D;

export interface Painter {
  paint(ctx: Canvas2D, size: Size): void;
  shouldRepaint(old: this): boolean;
}

/** #AARRGGBB (alpha first, as the art specs write it) to a CSS colour. */
export function argb(hex: string): string {
  const h = hex.replace('#', '');
  if (h.length !== 8) return `#${h}`;
  const a = parseInt(h.slice(0, 2), 16) / 255;
  const r = parseInt(h.slice(2, 4), 16);
  const g = parseInt(h.slice(4, 6), 16);
  const b = parseInt(h.slice(6, 8), 16);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export function white(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

/** Adds a rounded rectangle to the current path; the radius is reduced to fit. */
export function addRoundRect(ctx: Canvas2D, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** A 4 px high bar with round ends centred on y, from x1 to x2; nothing unless x1 < x2. */
export function drawRoundedBar(ctx: Canvas2D, x1: number, x2: number, y: number, color: string): void {
  if (!(x1 < x2)) return;
  ctx.beginPath();
  addRoundRect(ctx, x1, y - 2, x2 - x1, 4, 2);
  ctx.fillStyle = color;
  ctx.fill();
}

export function strokeTrackPath(ctx: Canvas2D, path: PolylinePath, color: string): void {
  if (path.isEmpty) return;
  ctx.beginPath();
  path.trace(ctx);
  ctx.lineWidth = 4;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = color;
  ctx.stroke();
}

export function fillCircle(ctx: Canvas2D, x: number, y: number, r: number, color: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}
