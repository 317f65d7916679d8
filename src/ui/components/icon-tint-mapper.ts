// Tints an SVG drawing: every colour becomes the tint, its opacity the tint's times the colour's own, so
// transparent parts stay transparent and soft edges stay soft.
import { parseColor, toCss, type Rgba } from '../color';

export class IconTintMapper {
  private readonly tintRgba: Rgba;

  constructor(readonly tint: string) {
    this.tintRgba = parseColor(tint) ?? { r: 0, g: 0, b: 0, a: 0 };
  }

  mapColor(color: Rgba): Rgba {
    return { r: this.tintRgba.r, g: this.tintRgba.g, b: this.tintRgba.b, a: this.tintRgba.a * color.a };
  }

  mapCss(css: string): string {
    const c = parseColor(css);
    return c ? toCss(this.mapColor(c)) : css;
  }

  equals(other: IconTintMapper | null | undefined): boolean {
    if (!other) return false;
    const a = this.tintRgba;
    const b = other.tintRgba;
    return a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
  }
}
