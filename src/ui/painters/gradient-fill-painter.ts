// The primary button's warm gradient with two soft glows and an edge light. The button clips it to its pill.
import { addRoundRect, argb, type Canvas2D, type Painter, type Size } from './painter';

const COLORS = ['#FF6B9C', '#F01444', '#FF6551', '#FFB39A'];
/**
 * Stops are paired with COLORS by index, so each stop list needs as many entries as there are
 * colours.
 */
const STOPS = [0.03658, 0.49903, 0.82733, 1.0];
const GLOSSY_WIDE_STOPS = [0.03658, 0.36097, 0.75855, 1.0];

export class GradientFillPainter implements Painter {
  constructor(
    readonly glossy = false,
    readonly compact = false,
  ) {}

  shouldRepaint(old: GradientFillPainter): boolean {
    return old.glossy !== this.glossy || old.compact !== this.compact;
  }

  paint(ctx: Canvas2D, { width: w, height: h }: Size): void {
    if (w <= 0 || h <= 0) return;
    let base: CanvasGradient;
    let stops = STOPS;
    if (!this.glossy) {
      // Alignment (0.98, -0.17) to (-0.98, 0.17).
      base = ctx.createLinearGradient(w / 2 + 0.98 * (w / 2), h / 2 - 0.17 * (h / 2), w / 2 - 0.98 * (w / 2), h / 2 + 0.17 * (h / 2));
    } else {
      const deg = this.compact ? 267.36144784819425 : 266.5096518;
      if (!this.compact) stops = GLOSSY_WIDE_STOPS;
      const a = (deg * Math.PI) / 180;
      // The angle counts clockwise from straight up, so about 267° runs from right to left and
      // slightly down.
      const ex = Math.sin(a);
      const ey = -Math.cos(a);
      // Half the extent of the box along the gradient's direction, so that the first and last
      // stops fall level with opposite corners. A 200 × 50 box at 266.5° gives about 101.3.
      const half = (w * Math.abs(Math.sin(a)) + h * Math.abs(Math.cos(a))) / 2;
      base = ctx.createLinearGradient(w / 2 - ex * half, h / 2 - ey * half, w / 2 + ex * half, h / 2 + ey * half);
    }
    COLORS.forEach((c, i) => base.addColorStop(stops[i], c));
    ctx.fillStyle = base;
    ctx.fillRect(0, 0, w, h);

    const wideGlossy = this.glossy && !this.compact;
    // Slightly more than h, so the first glow is centred just below the bottom edge and only its
    // upper part shows.
    const firstCy = this.glossy ? 1.041656 * h : 1.04166 * h;
    this.glow(
      ctx,
      { width: w, height: h },
      wideGlossy ? 0.365922 * w : 0.21369 * w,
      firstCy,
      wideGlossy ? 0.487433 * w : 0.63966 * w,
      wideGlossy ? 0.812375 * h : 1.06616 * h,
      [
        [0, argb('#DDFFF2CD')],
        [0.5, argb('#66FFB698')],
        [1, argb('#00FFB698')],
      ],
    );
    this.glow(ctx, { width: w, height: h }, 0.78 * w, 0.2 * h, 0.5 * w, 0.75 * h, [
      [0, argb('#77FB073F')],
      [1, argb('#00FB073F')],
    ]);

    // The blur filter is part of the saved state; restore keeps it off whatever is drawn next.
    ctx.save();
    ctx.filter = 'blur(3px)';
    if (this.glossy) {
      ctx.beginPath();
      // Even-odd filling leaves the pill empty and colours the surround, so only the blurred inner
      // edge reaches into the button. The 12 px margin keeps the blur of the outer edge away from
      // it.
      ctx.rect(-12, -12, w + 24, h + 24);
      addRoundRect(ctx, 0, 0, w, h, h / 2);
      ctx.fillStyle = argb('#4DFFF0D6');
      ctx.fill('evenodd');
    } else {
      ctx.beginPath();
      // addRoundRect cuts the radius of 99 down to half the shorter side.
      addRoundRect(ctx, 0.5, 0.5, w - 1, h - 1, 99);
      ctx.strokeStyle = argb('#4DFFF0D6');
      ctx.lineWidth = 1;
      ctx.stroke();
    }
    ctx.restore();
  }

  private glow(ctx: Canvas2D, size: Size, cx: number, cy: number, rx: number, ry: number, stops: [number, string][]): void {
    if (rx <= 0 || ry <= 0) return;
    // An elliptical glow is a circle of radius rx drawn with y scaled by k.
    const k = ry / rx;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(1, k);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, rx);
    for (const [s, c] of stops) g.addColorStop(s, c);
    ctx.fillStyle = g;
    // Undoes the shift and scale so that the fill covers exactly the box: with k = 0.5, a height
    // of 40 becomes 80 units.
    ctx.fillRect(-cx, -cy / k, size.width, size.height / k);
    ctx.restore();
  }
}
