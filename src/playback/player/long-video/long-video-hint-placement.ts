// Where the bar's short hint sits in the video area, from the area's size alone.

export interface HintPlacement {
  /** The pill's top, from the area's top. */
  readonly top: number;
  /** The widest the pill may be (12 kept free on both sides). */
  readonly maxWidth: number;
}

export const HINT_HEIGHT = 24;
/** The centre's tallest button (the big play button), centred in the area. */
const CENTRE_BUTTON = 52;

/**
 * A quarter down the area, kept at least 68 above its bottom; nothing in an area too small for the pill. The
 * paused centre cluster sits in the middle, so in a short area the pill moves up to end where the big play
 * button starts instead of lying over it.
 */
export function longVideoHintPlacement(width: number, height: number): HintPlacement | null {
  if (!(height >= 68) || !(width >= 24)) return null;
  const clearOfCentre = (height - CENTRE_BUTTON) / 2 - HINT_HEIGHT;
  const top = Math.max(0, Math.min(height / 4, height - 68, clearOfCentre));
  return { top, maxWidth: width - 24 };
}
