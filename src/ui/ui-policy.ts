// Timings of the shared widgets the entry reads (toasts, timers), as single constants: a constant costs no more
// than its literal there. The widgets' motion has its own file (motion-policy.ts), the image pipeline its
// table (images/image-policy.ts).

// Toasts.
export const TOAST_DURATION_MS = 2200;

// Timers.
/** A frame where there is no requestAnimationFrame (about 60 a second). */
export const FRAME_FALLBACK_MS = 16;
/** Countdowns show whole seconds. */
export const COUNTDOWN_TICK_MS = 1000;
