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
