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

  // The fault journal.
  /** One store operation that has not answered within this has failed, and the journal pauses. */
  journalOperationMs: 2_000,
  /** Close waits this long for the running drain and the work chain. */
  journalCloseWaitMs: 3_000,
  /** A drain or health upload claims a record key for this long. */
  journalClaimLeaseMs: 15_000,
  /** Storage recovery, health writes and the drain wait this many seconds, doubling up to the cap. */
  journalBackoffMinS: 5,
  journalBackoffMaxS: 300,
  /** The drain timer: the interval plus a random part below the jitter. */
  journalDrainIntervalMs: 5_000,
  journalDrainJitterMs: 1_000,
  journalHealthUploadIntervalMs: 60_000,
  journalPolicyPollIntervalMs: 60_000,
  /** Next poll after the server said it has no journal endpoint; the drain waits as long, in seconds. */
  journalUnsupportedPollMs: 300_000,
  journalUnsupportedBackoffS: 300,
  /** Receipts sent with one health upload. */
  journalHealthReceiptsPerUpload: 25,
  /** The host's environment answer is given up after this. */
  environmentLimitMs: 3_000,
  /** A granted policy never reaches further ahead than this; the next poll comes this lead before it ends. */
  journalPolicyMaxAheadMs: 3_600_000,
  journalPolicyLeadMs: 30_000,
  /** A fault bundle is built in slices of the UI loop of about this long each. */
  journalCaptureSliceMs: 4,
  /** A terminal bundle still takes late events for this long. */
  journalTailMs: 30_000,
  /** A bundle older than this is evicted as expired. */
  journalBundleAgeMs: 86_400_000,
  journalContextLimit: 64,
  journalContextBytes: 65_536,
  journalAbandonedLimit: 64,
  journalBundleLimit: 32,
  /** Bytes of the held bundles plus the outcome updates waiting for them. */
  journalBundleBytes: 1_843_200,
  /** Keys waiting for deletion: a key joins only while fewer wait. */
  journalDeleteWaitLimit: 128,
  journalQuarantineLimit: 128,
  journalReceiptLimit: 256,
  journalLinkLimit: 32,
  /** Outcome parts of one bundle, and their body bytes; a terminal outcome may take one part more. */
  journalOutcomeParts: 15,
  journalTerminalOutcomeParts: 16,
  journalOutcomeBytes: 6_144,
  journalTerminalOutcomeBytes: 8_192,
  /** Outcome updates waiting while their bundle is drained: a non-terminal one is refused at this count. */
  journalPendingUpdates: 15,
  journalTerminalPendingUpdates: 16,
  journalPendingBytes: 6_144,
  journalTerminalPendingBytes: 8_192,
  /** Health files: records held, their canonical bytes, and stored sizes plus the largest one. */
  journalHealthRecordLimit: 16,
  journalHealthBytes: 184_320,
  journalHealthStoredBytes: 262_144,
  /** Receipts trimmed at a time while a health budget is exceeded. */
  journalReceiptTrimStep: 8,
  /** Other sessions' health records deleted at most this often in one write when the store is full. */
  journalCapacityEvictions: 16,
});

// Rows are numbers, not their literal values, so a test can shorten one.
export type DiagnosticPolicy = Readonly<Record<keyof typeof DIAGNOSTIC_POLICY, number>>;

/** The wait a server asked for, in whole seconds: a fraction rounds up (never earlier than asked), then the
 * range applies; anything that is not a number gives the default. */
export function retryAfterSeconds(value: unknown, policy: DiagnosticPolicy = DIAGNOSTIC_POLICY): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return policy.deferDefaultS;
  return Math.min(policy.deferMaxS, Math.max(policy.deferMinS, Math.ceil(value)));
}

// The age of an outbox row, how long a trigger is remembered, and the time limits of a guarded journal call
// and of a media snapshot.
export const MAX_ROW_AGE_MS = 86_400_000;
export const TRIGGER_MEMORY_MS = 120_000;
export const GUARD_TIME_LIMIT_MS = 2000;
export const SNAPSHOT_LIMIT_MS = 1000;
