// Where the speed list goes: above its button, right edges aligned, inside the overlay's safe rectangle.

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface SpeedMenuGeometry {
  /** The overlay's size. */
  readonly overlay: { readonly width: number; readonly height: number };
  /** The button's box in the overlay's coordinates. */
  readonly button: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  /** Per side, the larger of the screen's padding and view padding. */
  readonly padding: Insets;
}

/** The list's box in the overlay's coordinates; its height is a limit, the list may be shorter. */
export interface SpeedMenuPlacement {
  readonly left: number;
  readonly bottom: number;
  readonly width: number;
  readonly maxHeight: number;
}

const MARGIN = 8;
const GAP = 4;
export const SPEED_MENU_WIDTH = 112;

/** Null when there is no room above the button or no width: nothing is drawn, the menu still counts as open. */
export function speedMenuPlacement({
  overlay,
  button,
  padding,
}: SpeedMenuGeometry): SpeedMenuPlacement | null {
  // The safe rectangle, in the button's own coordinates (its top-left is the origin).
  const safeLeft = padding.left + MARGIN - button.left;
  const safeTop = padding.top + MARGIN - button.top;
  const safeRight = overlay.width - padding.right - MARGIN - button.left;
  const maxHeight = Math.max(0, -safeTop - GAP);
  const width = Math.min(SPEED_MENU_WIDTH, safeRight - safeLeft);
  if (!(maxHeight > 0) || !(width > 0)) return null;
  const x = Math.min(Math.max(button.width - width, safeLeft), Math.max(safeLeft, safeRight - width));
  return {
    left: button.left + x,
    // The list's bottom edge stands GAP above the button's top.
    bottom: overlay.height - (button.top - GAP),
    width,
    maxHeight,
  };
}
