// A 0.5 px highlight ring along the pill's edge, painted over a glossy button.
import { addRoundRect, type Canvas2D, type Painter, type Size } from './painter';

export class ButtonSheenPainter implements Painter {
  shouldRepaint(): boolean {
    return false;
  }

  paint(ctx: Canvas2D, { width: w, height: h }: Size): void {
    if (w <= 1 || h <= 1) return;
    ctx.beginPath();
    addRoundRect(ctx, 0, 0, w, h, h / 2);
    addRoundRect(ctx, 0.5, 0.5, w - 1, h - 1, (h - 1) / 2);
    ctx.fillStyle = '#FFE1CB';
    ctx.fill('evenodd');
  }
}
