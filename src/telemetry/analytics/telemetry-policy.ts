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
