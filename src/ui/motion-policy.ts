// Timings of the shared widgets' motion: pagers, placeholders, tab strips, the toasts' fade and the gallery's
// demo, as single constants. Only lazy pages read them, so they sit apart from ui-policy.ts, whose rows the
// entry reads.

/** The fade-in that toasts.module.css plays, for code that waits on it. */
export const TOAST_FADE_IN_MS = 160;
export const PAGER_SETTLE_MS = 280;
export const PULSE_PERIOD_MS = 1100;
export const ROLL_DURATION_MS = 300;
export const TAB_SCROLL_MS = 200;
export const GALLERY_HOT_WORD_ROTATION_MS = 2400;
export const GALLERY_PROGRESS_STEP_MS = 50;
