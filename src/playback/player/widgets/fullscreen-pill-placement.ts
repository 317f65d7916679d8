// Where the watch-fullscreen pill sits: 14 px under the width-fitted video, never into the controls' room.

export interface PillPlacementInput {
  /** The surface's box. */
  readonly width: number;
  readonly height: number;
  /** The video's own size. */
  readonly videoWidth: number;
  readonly videoHeight: number;
  /** What the page's controls keep free at the bottom. */
  readonly reservedBottom: number;
  /** The user's text scale (scaled 12 ÷ 12). */
  readonly textScale: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Only a landscape video offers fullscreen. */
export function isLandscapeVideo(size: { readonly width: number; readonly height: number }): boolean {
  return size.width > 0 && size.height > 0 && size.width > size.height;
}

/** The pill's top in the surface. */
export function fullscreenPillTop(i: PillPlacementInput): number {
  const allowance = 32 + 15 * clamp(i.textScale - 1, 0, 2);
  const lowest = clamp(i.height - i.reservedBottom - allowance, 0, i.height);
  const fitted = i.videoWidth > 0 ? (i.width * i.videoHeight) / i.videoWidth : 0;
  return clamp((i.height + fitted) / 2 + 14, 0, lowest);
}
