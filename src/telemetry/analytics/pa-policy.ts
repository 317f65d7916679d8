// Limits, timeouts and waits of product analytics, in one table.
export const PA_POLICY = Object.freeze({
  queueMax: 200,
  batchMaxEvents: 20,
  batchMaxBytes: 262_144,
  /** Bytes one event adds beyond its own JSON inside a body, as the size check counts them. */
  eventBodyOverhead: 13,
  /** The browser's budget for keepalive request bodies. */
  keepaliveMaxBytes: 65_536,
  maxAttempts: 10,
  maxAgeMs: 86_400_000,
  clockSkewToleranceMs: 300_000,
  eventFlushDelayMs: 5_000,
  drainDelayMs: 500,
  identityFlushDelayMs: 500,
  maxFailures: 9,
  maxBackoffMs: 300_000,
  connectTimeoutMs: 5_000,
  sendTimeoutMs: 5_000,
  receiveTimeoutMs: 8_000,
  visitIdleMs: 30 * 60_000,
});

/** min(2^failures, 300) s. */
export function paBackoffMs(failures: number): number {
  return Math.min(2 ** failures * 1000, PA_POLICY.maxBackoffMs);
}
