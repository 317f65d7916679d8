// Timings of playback (unlocking, the engine, the feed, the player), as single constants, one room after another.
// Access (its authorizations and line lists load with the entry) keeps its own file
// (access/access-policy.ts), the HLS proxy and the warm-ups their tables (engine/hls_proxy/hls-proxy-policy.ts,
// engine/preload/warm-up-policy.ts); network waits are rows of the network policy.

// Unlocking.
export const USER_INFO_QUIET_MS = 2000;
export const QUOTE_REFRESH_MS = 15_000;
/** A leaving route that no view retires (no view drawn) is taken as closed after this long. */
export const REMAINING_SHEET_EXIT_WAIT_MS = 600;

// The engine (history, HLS cache, slots, video).
export const HISTORY_FLUSH_DELAY_MS = 60_000;
/** How long a store's index write waits for the stores after it. */
export const INDEX_SAVE_DELAY_MS = 500;
export const HLS_CACHE_RECORD_MAX_AGE_MS = 24 * 3600_000;
/** A failure the proxy noted for the lease counts as recent for this long (inclusive). */
export const RECENT_FAILURE_MS = 15_000;
export const PREWARM_REUSE_MS = 300_000;
export const RECOVERY_WINDOW_MS = 60_000;
export const NATIVE_VIDEO_POLL_MS = 100;
export const PLAYER_LEASE_RETRY_INTERVAL_MS = 5000;
export const MEMORY_PRESSURE_WINDOW_MS = 30_000;

// The feed and the episode picker.
export const WARMUP_DELAY_MS = 3000;
export const WARMUP_RETRY_DELAY_MS = 4000;
/** The advance after an episode ends: 300 ms on an ease-out cubic. */
export const FEED_ADVANCE_MS = 300;
export const RANGE_SCROLL_MS = 250;

// The player.
export const EPISODE_SLIDE_MS = 300;
/** A trial medium may end this much before its window and still count as reaching it. */
export const EARLY_END_MARGIN_MS = 1000;
export const NEXT_EPISODE_PRELOAD_DELAY_MS = 20_000;
/** How close to the planned start the first frame must be to count as the start's frame, ms. */
export const START_FRAME_TOLERANCE_MS = 120;
/** Buffered-ahead target of a settled current episode, ms (also when the rest is unknown or longer). */
export const SETTLED_BUFFER_MS = 15_000;
export const PRESENTED_POLL_MS = 250;
/** A prepared slot older than this is not played (device clock). */
export const TAKE_OVER_MAX_AGE_MS = 300_000;
export const FRAME_CHECK_MS = 500;
export const PROGRESS_SAVE_MS = 5_000;
export const SLOW_START_WAIT_MS = 5000;
/** A speculative trial authorization is trusted this long. */
export const TRIAL_AUTH_MAX_AGE_MS = 300_000;
export const SLOW_START_MS = 2000;
export const STALL_INTERVAL_MS = 700;
export const NETWORK_RETRY_PERIOD_MS = 5000;
export const PLAYER_HINT_MS = 2400;
export const SPEED_NOTICE_MS = 1400;
export const LIKE_BURST_MS = 600;
export const CONTROLS_HIDE_MS = 3000;
export const MEMORY_HOLD_MS = 30_000;
export const FEED_PRELOAD_TAIL_MS = 15_000;
export const BUFFERED_END_SLACK_MS = 250;
export const BUFFERED_AHEAD_MS = 10_000;
export const BOTTOM_OVERLAY_DELAY_MS = 700;
/** A drag across the whole layer moves at most this far. */
export const DRAG_SPAN_CAP_MS = 90_000;
/** The comment sheet's dialog in fullscreen slides in this fast. */
export const COMMENT_DIALOG_TRANSITION_MS = 180;
/** A lease's playlist answer is served again from memory within this (a warmed lease sets its own). */
export const PLAYLIST_FRESHNESS_MS = 10_000;

// The player's pointer recogniser.
export const GESTURE_THRESHOLDS = Object.freeze({
  /** Movement before a press turns into a drag (or is given up as a vertical one). */
  slopPx: 10,
  /** How long a tap waits for a second one. */
  doubleTapMs: 300,
  /** How far the second tap of a double tap may land from the first. */
  doubleTapSlopPx: 100,
  longPressMs: 500,
});

// The watch-time meter.
export const WATCH_STILL_MS = 500;
export const WATCH_MAX_STEP_MS = 750;
export const WATCH_ADVANCE_SLACK_MS = 100;
export const WATCH_DRIFT_MS = 20;
export const WATCH_SPAN_LIMIT_MS = 10_000;
export const WATCH_SPAN_HAND_OVER_MS = 9000;

// In seconds: how long addresses and trials must still hold.
/** Its authorization must stay valid for longer than this. */
export const TAKE_OVER_MIN_VALIDITY_S = 600;
/** An address that expires within this many seconds is restarted on return. */
export const RESTART_EXPIRY_MARGIN_S = 600;
export const TRIAL_ROLE_MAX_S = 3600;
export const MAX_TRIAL_SECONDS = 3600;
