// Waits and limits of the journal's traffic with the server (the policy poll, the health upload, the drain) and
// of the collector's host calls, under the names the drain's rules use; the values are rows of DIAGNOSTIC_POLICY.
import { DIAGNOSTIC_POLICY as D } from './diagnostic-policy';

export const JOURNAL_DRAIN_POLICY = Object.freeze({
  /** The host's environment answer is given up after this. */
  environmentLimitMs: D.environmentLimitMs,
  /** A poll waits this long after the last one, an error or a revocation. */
  policyPollIntervalMs: D.journalPolicyPollIntervalMs,
  /** After the server said it has no such endpoint. */
  unsupportedPollIntervalMs: D.journalUnsupportedPollMs,
  /** A grant never reaches further ahead than this. */
  grantMaxAheadMs: D.journalPolicyMaxAheadMs,
  /** A granted policy is asked again this long before it runs out (never sooner than the interval). */
  repollBeforeExpiryMs: D.journalPolicyLeadMs,
  /** One health record is uploaded at most this often. */
  healthUploadIntervalMs: D.journalHealthUploadIntervalMs,
  /** Receipts sent with one health upload. */
  healthReceiptsPerUpload: D.journalHealthReceiptsPerUpload,
  /** A key claimed for a drain or an upload is leased this long. */
  claimLeaseMs: D.journalClaimLeaseMs,
  /** The drain timer: this plus a random part below the jitter. */
  drainIntervalMs: D.journalDrainIntervalMs,
  drainJitterMs: D.journalDrainJitterMs,
  /** Drain backoff in seconds: after an acknowledgement, the floor and cap of the doubling after errors. */
  drainBackoffMinS: D.journalBackoffMinS,
  drainBackoffMaxS: D.journalBackoffMaxS,
  /** After the server said it has no such endpoint. */
  unsupportedBackoffS: D.journalUnsupportedBackoffS,
});

export type JournalDrainPolicy = typeof JOURNAL_DRAIN_POLICY;
