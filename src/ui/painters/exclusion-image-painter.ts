// Draws an image over the area with the exclusion blend at half strength (the identity card's texture).
import type { Canvas2D, Painter, Size } from './painter';

export class ExclusionImagePainter implements Painter {
  constructor(readonly image: CanvasImageSource | null) {}

  shouldRepaint(old: ExclusionImagePainter): boolean {
    return old.image !== this.image;
  }

  paint(ctx: Canvas2D, { width, height }: Size): void {
    if (!this.image) return;
    ctx.save();
    ctx.globalCompositeOperation = 'exclusion';
    ctx.globalAlpha = 0x80 / 255;
    ctx.drawImage(this.image, 0, 0, width, height);
    ctx.restore();
  }
}
