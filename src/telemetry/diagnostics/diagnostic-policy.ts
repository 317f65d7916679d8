// Waits of the diagnostics pipeline, in one table; every one of them runs on the injected diagnostics clock.
export const DIAGNOSTIC_POLICY = Object.freeze({
  /** A change of the outbox is written this long after it, coalescing a burst into one write. */
  persistDebounceMs: 200,
  /** A preference read or write that has not answered within this has failed. */
  storageTimeoutMs: 1_000,
  /** Seconds between batches: the first wait and after progress, and the cap of the doubling. */
  deliveryIntervalS: 5,
  deliveryMaxIntervalS: 60,
  /** A deferral without a usable delay waits this many seconds; a server's own delay is clamped to the range. */
  deferDefaultS: 60,
  deferMinS: 1,
  deferMaxS: 86_400,
  /** A diagnostics request is cancelled ("diagnostic_deadline") once this has passed. */
  requestDeadlineMs: 3_000,
});

export type DiagnosticPolicy = typeof DIAGNOSTIC_POLICY;

/** The wait a server asked for, in whole seconds: a fraction rounds up (never earlier than asked), then the
 * range applies; anything that is not a number gives the default. */
export function retryAfterSeconds(value: unknown, policy: DiagnosticPolicy = DIAGNOSTIC_POLICY): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return policy.deferDefaultS;
  return Math.min(policy.deferMaxS, Math.max(policy.deferMinS, Math.ceil(value)));
}
