// Dashed rounded borders: dashes laid along each contour from its start, the last one cut at the end.
import { roundedRectPath, type PolylinePath } from './polyline-path';
import type { Canvas2D, Painter, Size } from './painter';

/** [start, end] arc lengths of the dashes along a contour of length `length`. */
export function dashIntervals(length: number, dash: number, gap: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  // Written as negations so that NaN is turned away too. A dash of 0 without a gap would leave s
  // where it is and the loop would never end.
  if (!(dash > 0) || !(length > 0)) return out;
  for (let s = 0; s < length; ) {
    const e = Math.min(s + dash, length);
    out.push([s, e]);
    // A negative gap counts as 0, so s never falls back behind the dash just laid. With length 18,
    // dash 4 and gap 4 the dashes start at 0, 8 and 16, and the last is cut at 18.
    s = e + Math.max(0, gap);
  }
  return out;
}

function paintDashedBorder(ctx: Canvas2D, size: Size, radius: number, dash: number, gap: number, color: string): void {
  if (size.width <= 0 || size.height <= 0) return;
  const contour: PolylinePath = roundedRectPath(0, 0, size.width, size.height, radius);
  ctx.beginPath();
  // Each dash is cut out as its own polyline and added to one path, so a single stroke paints them
  // all.
  for (const [s, e] of dashIntervals(contour.length, dash, gap)) contour.extract(s, e).trace(ctx);
  ctx.strokeStyle = color;
  ctx.lineWidth = 1;
  ctx.stroke();
}

export class GoldDashedBorderPainter implements Painter {
  shouldRepaint(): boolean {
    return false;
  }
  paint(ctx: Canvas2D, size: Size): void {
    paintDashedBorder(ctx, size, 12, 4, 4, '#E7AC75');
  }
}

export class TintDashedBorderPainter implements Painter {
  constructor(readonly color: string) {}
  shouldRepaint(old: TintDashedBorderPainter): boolean {
    // The colour is the one thing that varies here; radius, dash and gap are fixed in paint.
    return old.color !== this.color;
  }
  paint(ctx: Canvas2D, size: Size): void {
    paintDashedBorder(ctx, size, 9, 2, 2, this.color);
  }
}

export class GreyDashedBorderPainter implements Painter {
  shouldRepaint(): boolean {
    return false;
  }
  paint(ctx: Canvas2D, size: Size): void {
    paintDashedBorder(ctx, size, 10, 5, 4, '#262829');
  }
}
