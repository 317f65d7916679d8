// The frosted capsule behind the shell's bottom bar: smoky fill, a soft inner light, a shade along the
// top and a faint rim that is brighter at the top and bottom.
import { addRoundRect, argb, type Canvas2D, type Painter, type Size } from './painter';

export class ShellBarGlassPainter implements Painter {
  shouldRepaint(): boolean {
    return false;
  }

  paint(ctx: Canvas2D, { width: w, height: h }: Size): void {
    if (w <= 0 || h <= 0) return;
    ctx.beginPath();
    addRoundRect(ctx, 0, 0, w, h, 100);
    ctx.fillStyle = argb('#992B2B2B');
    ctx.fill();

    ctx.save();
    ctx.beginPath();
    addRoundRect(ctx, 0, 0, w, h, 100);
    ctx.clip();

    ctx.save();
    ctx.globalCompositeOperation = 'soft-light';
    ctx.filter = 'blur(14px)';
    ctx.beginPath();
    ctx.rect(-56, -56, w + 112, h + 112);
    addRoundRect(ctx, 0, 0, w, h, 100);
    ctx.fillStyle = argb('#40FFFFFF');
    ctx.fill('evenodd');
    ctx.restore();

    const shade = ctx.createLinearGradient(0, 0, 0, 14);
    shade.addColorStop(0, argb('#36000000'));
    shade.addColorStop(1, 'rgba(0, 0, 0, 0)');
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, w, 14);

    const rim = ctx.createLinearGradient(0, 0, 0, h);
    rim.addColorStop(0, argb('#4AFFFFFF'));
    rim.addColorStop(0.5, argb('#00FFFFFF'));
    rim.addColorStop(1, argb('#30FFFFFF'));
    ctx.beginPath();
    addRoundRect(ctx, 0.5, 0.5, w - 1, h - 1, 99.5);
    ctx.strokeStyle = rim;
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.restore();
  }
}
