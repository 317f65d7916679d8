// Decode widths: images are decoded at one of seven sizes only, so memory holds few copies of one picture.
const BUCKETS = [240, 360, 480, 640, 800, 1080];

/** The first bucket not smaller than width × ratio (physical pixels), else 1600. */
export function imageWidthBucket(width: number, ratio: number): number {
  const physical = width * ratio;
  for (const b of BUCKETS) if (b >= physical) return b;
  return 1600;
}

/** The decode width of a box: none when its width is not finite and positive. */
export function decodeWidthOf(maxWidth: number, ratio: number): number | null {
  return Number.isFinite(maxWidth) && maxWidth > 0 ? imageWidthBucket(maxWidth, ratio) : null;
}
