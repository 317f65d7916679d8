// Waits and limits of the journal's traffic with the server (the policy poll, the health upload, the drain) and
// of the collector's host calls, in one table; every one of them runs on the injected diagnostics clock.
export const JOURNAL_DRAIN_POLICY = Object.freeze({
  /** The host's environment answer is given up after this. */
  environmentLimitMs: 3_000,
  /** A poll waits this long after the last one, an error or a revocation. */
  policyPollIntervalMs: 60_000,
  /** After the server said it has no such endpoint. */
  unsupportedPollIntervalMs: 300_000,
  /** A grant never reaches further ahead than this. */
  grantMaxAheadMs: 3_600_000,
  /** A granted policy is asked again this long before it runs out (never sooner than the interval). */
  repollBeforeExpiryMs: 30_000,
  /** One health record is uploaded at most this often. */
  healthUploadIntervalMs: 60_000,
  /** Receipts sent with one health upload. */
  healthReceiptsPerUpload: 25,
  /** A key claimed for a drain or an upload is leased this long. */
  claimLeaseMs: 15_000,
  /** The drain timer: this plus a random part below the jitter. */
  drainIntervalMs: 5_000,
  drainJitterMs: 1_000,
  /** Drain backoff in seconds: after an acknowledgement, the floor and cap of the doubling after errors. */
  drainBackoffMinS: 5,
  drainBackoffMaxS: 300,
  /** After the server said it has no such endpoint. */
  unsupportedBackoffS: 300,
});

export type JournalDrainPolicy = typeof JOURNAL_DRAIN_POLICY;
