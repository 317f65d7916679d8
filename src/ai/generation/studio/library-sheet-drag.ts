// The library sheet's height as a share of the screen: dragged between its bounds, let go below the lower
// bound by more than a little, it closes.
export const LIBRARY_SHEET_MIN = 0.4;
export const LIBRARY_SHEET_MAX = 0.92;
export const LIBRARY_SHEET_INITIAL = 0.72;
/** How far below the lower bound a release closes the sheet. */
export const LIBRARY_SHEET_DISMISS_SLACK = 0.1;

/** The height while the finger is down: the drag followed, held inside the bounds. */
export function draggedHeight(start: number, dyPx: number, screenPx: number): number {
  if (screenPx <= 0) return start;
  return Math.min(LIBRARY_SHEET_MAX, Math.max(LIBRARY_SHEET_MIN, start - dyPx / screenPx));
}

/** Where the sheet rests after the finger lifts, or null when it closes. */
export function releasedHeight(start: number, dyPx: number, screenPx: number): number | null {
  if (screenPx <= 0) return start;
  if (start - dyPx / screenPx < LIBRARY_SHEET_MIN - LIBRARY_SHEET_DISMISS_SLACK) return null;
  return draggedHeight(start, dyPx, screenPx);
}
