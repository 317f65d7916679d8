// Timings of the profile rooms, in one table.
export const PROFILE_POLICY = {
  accountRestore: {
    /** A worker lost without a word (killed for memory) must not leave the page reading for ever. */
    qrReadTimeoutMs: 20_000,
    /** The cooldown before the next code shows seconds. */
    cooldownTickMs: 1000,
    /** A server's retry-after longer than this is cut to it. */
    maxRetryAfterSeconds: 300,
  },
} as const;
