// Timings of boot and the late set-up. They load with the entry, so they sit apart from the shell's rows
// (app-policy.ts), which only lazy pages read; single constants, as a constant costs no more than its literal.

export const NO_FRAME_WATCHDOG_MS = 3000;
export const PRIVILEGES_CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
export const LATE_SET_UP_RETRY_MS = [500, 1000, 2000, 5000, 10_000];
