// Timings of the shared widgets (toasts, pagers, placeholders, tab strips, timers), as single constants: most of
// them load with the entry, where a constant costs no more than its literal. The image pipeline keeps its
// own table (images/image-policy.ts).

// Toasts.
export const TOAST_DURATION_MS = 2200;
/** The fade-in that toasts.module.css plays, for code that waits on it. */
export const TOAST_FADE_IN_MS = 160;

// Pagers, placeholders and tab strips.
export const PAGER_SETTLE_MS = 280;
export const PULSE_PERIOD_MS = 1100;
export const ROLL_DURATION_MS = 300;
export const TAB_SCROLL_MS = 200;

// Timers.
/** A frame where there is no requestAnimationFrame (about 60 a second). */
export const FRAME_FALLBACK_MS = 16;
/** Countdowns show whole seconds. */
export const COUNTDOWN_TICK_MS = 1000;

// The widget gallery's own demo motion.
export const GALLERY_HOT_WORD_ROTATION_MS = 2400;
export const GALLERY_PROGRESS_STEP_MS = 50;
