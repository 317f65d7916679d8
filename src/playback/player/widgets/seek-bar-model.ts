// The seek bar's numbers: what it spans (the whole episode during a trial), where the finger is along it,
// and where a seek may land (never past the trial).
import type { BufferedRange } from '../../engine/video/native-video-value';

/** Each end of the line is this far in from the bar's edge. */
export const SEEK_LINE_INSET = 8;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** During a trial the bar spans the episode as the server gives its length, whatever the video's own. */
export function seekBarTotalMs(durationMs: number, trialSec: number, fullDurationSec: number): number {
  if (trialSec < 1 || fullDurationSec < 1) return Math.max(0, durationMs);
  return fullDurationSec * 1000;
}

/** Where a touch at x falls along a bar W wide: 0 for a bar of 16 or less. */
export function touchFraction(x: number, width: number): number {
  if (width <= SEEK_LINE_INSET * 2) return 0;
  return clamp01((x - SEEK_LINE_INSET) / (width - SEEK_LINE_INSET * 2));
}

export interface SeekBarShares {
  readonly progress: number;
  readonly buffered: number;
  /** Where the trial's locked zone starts; none without a trial or a length. */
  readonly trialFrom: number | null;
}

export function seekBarShares(
  positionMs: number,
  buffered: readonly BufferedRange[],
  totalMs: number,
  trialSec: number,
  dragFraction: number | null,
): SeekBarShares {
  const progress = dragFraction ?? (totalMs > 0 ? positionMs / totalMs : 0);
  const last = buffered.length > 0 ? buffered[buffered.length - 1] : null;
  const share = totalMs > 0 && last ? last.endMs / totalMs : 0;
  const trialFrom = trialSec < 1 || totalMs < 1 ? null : clamp01((trialSec * 1000) / totalMs);
  return { progress: clamp01(progress), buffered: clamp01(share), trialFrom };
}

/** The seek target of a fraction of the bar; a trial is never sought past its limit. */
export function seekTargetMs(fraction: number, totalMs: number, trialSec: number): number {
  const target = totalMs * clamp01(fraction);
  return trialSec > 0 && target > trialSec * 1000 ? trialSec * 1000 : target;
}
