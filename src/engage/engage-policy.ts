// Timings of the engagement rooms (welfare, invite, boards), in one table.
export const ENGAGE_POLICY = {
  boards: {
    /** The board's end countdown shows seconds. */
    countdownTickMs: 1000,
  },
  invite: {
    /** A timer armed further ahead than this is armed again when it fires. */
    maxRefreshWaitMs: 24 * 3_600_000,
    /** The hero's activity countdown shows seconds. */
    heroCountdownTickMs: 1000,
  },
} as const;
