// The × of a round close button.
import type { Canvas2D, Painter, Size } from './painter';

export class CloseGlyphPainter implements Painter {
  /**
   * The strokes depend on nothing but the size, so no instance ever differs from the one before
   * it.
   */
  shouldRepaint(): boolean {
    return false;
  }

  paint(ctx: Canvas2D, { width: w, height: h }: Size): void {
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(w, h);
    ctx.moveTo(w, 0);
    ctx.lineTo(0, h);
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 1.2;
    // Round caps reach half the line width, 0.6 px, past the corners where the strokes end.
    ctx.lineCap = 'round';
    ctx.stroke();
  }
}
