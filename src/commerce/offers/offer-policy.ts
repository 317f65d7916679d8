// Timings of the offers (paywall, home activity, mine offers), in one table.
export const OFFER_POLICY = {
  homeActivity: {
    offerLimitMs: 8000,
    /** The popup's countdown shows seconds. */
    countdownTickMs: 1000,
  },
  mineOffers: {
    maxRefreshDelayMs: 24 * 3600_000,
  },
  paywall: {
    offerLimitMs: 15_000,
    userInfoLimitMs: 3_000,
    planRetryWaitMs: 300,
    coinFreeCheckMs: 2000,
    /** The glide that centres a plan in its scroller. */
    planAlignMs: 200,
  },
} as const;
