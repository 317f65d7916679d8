// Time limits of the engine's warm-ups and of the stream probe. Tests shorten them through the owners' options.
export interface WarmUpPolicy {
  /** The prewarmer's shared client: connect and receive. */
  prewarmTimeoutMs: number;
  /** The probe's own client: connect, send and receive; also the name resolution limit. */
  probeTimeoutMs: number;
  /** The whole probe of one media error. */
  probeLimitMs: number;
  /** A lease warm-up's loopback request: opening it. */
  leaseOpenMs: number;
  /** A lease warm-up's loopback request: its answer, then reading or draining its body. */
  leaseResponseMs: number;
  /** The preload manager: the wait before its next pass. */
  passIntervalMs: number;
  /** The preload manager: no new fetch of an episode this long after the last. */
  refetchHoldMs: number;
  /** The preload manager: how long a prefetched answer stays fresh. */
  answerFreshMs: number;
}

export const DEFAULT_WARM_UP_POLICY: Readonly<WarmUpPolicy> = Object.freeze({
  prewarmTimeoutMs: 5_000,
  probeTimeoutMs: 8_000,
  probeLimitMs: 20_000,
  leaseOpenMs: 5_000,
  leaseResponseMs: 10_000,
  passIntervalMs: 750,
  refetchHoldMs: 30_000,
  answerFreshMs: 300_000,
});
