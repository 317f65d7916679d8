// Type: one family everywhere; weights 400, 500 and 600.

export const fontFamily = '"Noto Sans SC", "NotoSansSC", "PingFang SC", sans-serif';

export const fontWeights = { regular: 400, medium: 500, semibold: 600 } as const;

let scale = 1;

/** Platform text scale. The page has none of its own; kept as a seam for views that scale with it. */
export function textScale(): number {
  return scale;
}

/** Set once before the first build (test pages showing views at a larger text size). */
export function setTextScale(next: number): void {
  scale = next > 0 && Number.isFinite(next) ? next : 1;
}

export function scaledFontSize(size: number): number {
  return size * textScale();
}
