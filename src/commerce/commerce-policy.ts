// Timings of commerce read by code the entry loads. They are single constants, not a table: the bundle keeps a
// constant as small as its literal, and a module can't be split, so a table here would carry every lazy
// page's rows into the entry. The offers and the order flow keep their tables (offers/offer-policy.ts,
// checkout/order/checkout-policy.ts).
/** Waits before each new try of a stored continuation copy's write that was refused. */
export const CONTINUATION_WRITE_RETRY_MS: readonly number[] = [1_000, 5_000, 30_000];
