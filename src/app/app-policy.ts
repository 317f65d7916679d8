// Timings of the app shell (ads, notices, popups, splash, update), as single constants, the way the entry-side
// ones of boot are (boot/boot-policy.ts).

// The shell.
export const ACTIVE_INTERVAL_MS = 30_000;
export const ENTRY_PUSH_DELAY_MS = 3_000;
export const ADS_REFRESH_MIN_MS = 60_000;
export const FIRST_UPDATE_CHECK_MS = 3000;

// Notices.
export const NOTICE_POLL_MS = 60_000;
export const NOTICE_BOUNDARY_CAP_MS = 24 * 3600_000;
/** Marquee retry delays after the first, second and every later consecutive 404. */
export const MARQUEE_RETRY_MS = [60_000, 300_000, 900_000] as const;

// Launch popups.
// Longer than the navigator's exit animation; a safety bound only.
export const POPUP_LEAVE_WAIT_MS = 1000;
export const CLEAR_SCREEN_WAIT_MS = 300_000;
/** The popup's click report may hold the tap this long, no longer. */
export const POPUP_CLICK_REPORT_WAIT_MS = 800;

// Ads and the splash.
export const SPLASH_SLIDE_PERIOD_MS = 1500;
export const AD_VARIANT_STEP_MS = 8_000;
export const AD_IMAGE_TIME_LIMIT_MS = 30_000;
export const BANNER_AD_PAINT_LIMIT_MS = 30_000;
/** The glide of the ad banner strip and of the ad carousel to their next page. */
export const AD_BANNER_STEP_MS = 400;
export const AD_CAROUSEL_STEP_MS = 300;

// In seconds: the marquee's pause and shortest cycle, the update check's default interval.
export const MARQUEE_WAIT_S = 1.2;
export const MARQUEE_MIN_CYCLE_S = 6;
export const DEFAULT_UPDATE_CHECK_INTERVAL_S = 300;
