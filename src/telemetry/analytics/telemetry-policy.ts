// Limits and waits of data collection and event tracking, in one table.
export const DC_POLICY = Object.freeze({
  queueMax: 200,
  batchMax: 50,
  flushAtCount: 10,
  flushDelayMs: 5_000,
  nextBatchDelayMs: 1_000,
  retryDelayMs: 15_000,
  restoreDelayMs: 3_000,
  sessionIdleMs: 1_800_000,
  installSendTimeoutMs: 5_000,
  installRetryDelayMs: 15_000,
  installRecordMaxChars: 4096,
});

export const TRACK_POLICY = Object.freeze({
  queueMax: 100,
  flushAtCount: 10,
  flushDelayMs: 5_000,
});

// Drama metrics, page tracking and the exposure probes.
export const METRICS_DELAY_MS = 5000;
export const METRICS_BACKOFF_MS = [5000, 10_000, 20_000, 40_000, 60_000] as const;
export const METRICS_MAX_AGE_MS = 3_600_000;
/** A second click on the same element within this is the same click. */
export const CLICK_DEBOUNCE_MS = 300;
/** A surface counts as seen after staying this long in view. */
export const DWELL_MS = 1000;

// The playback daily journal.
export const CHECKPOINT_INTERVAL_MS = 5000;
/** Three days: older records are pruned unsent. */
export const MAX_RECORD_AGE_MS = 259_200_000;
export const PRUNE_INTERVAL_MS = 60_000;
export const APPEND_UPLOAD_DELAY_MS = 1000;
export const STALE_TEMP_MS = 24 * 60 * 60 * 1000;
export const SUCCESS_UPLOAD_DELAY_MS = 1000;

// The playback daily journal's retry waits, in seconds.
/** Seconds, by consecutive failures less one (clamped). */
export const UPLOAD_BACKOFF_S = [1, 2, 4, 8, 16, 30, 60, 120, 300];
/** Seconds, by the number of failures before this one (clamped). */
export const TIME_RETRY_S = [1, 2, 4, 8, 16, 30];
