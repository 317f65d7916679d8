/** Every wait of checkout, in milliseconds. */
export const CHECKOUT_POLICY = {
  pollIntervalMs: 3_000,
  minCheckSpacingMs: 3_000,
  pollWindowMs: 120_000,
  maxAutomaticChecks: 40,
  submitLockHoldMs: 2_000,
  /** Longest wait for the account's lock while another tab's submit holds it (its order request is bounded). */
  sharedSubmitLockWaitMs: 60_000,
  /** Waits before each new try of a stored-order write that failed after the order's outcome was known. */
  pendingWriteRetryMs: [1_000, 5_000, 30_000],
} as const;

// Read as single constants by the order submit and the result page.
/** How long a created order may be paid for. */
export const PAY_WINDOW_MS = 300_000;
/** The payment result page goes on by itself after this. */
export const AUTO_CONTINUE_MS = 5000;
