// Timeouts, waits and limits of the image pipeline, in one table; tests shorten rows by passing their own.

export interface ImageLoaderPolicy {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Downloads running at once; further jobs wait in arrival order. */
  maxRunning: number;
  /** Bytes of decoded images kept in memory (the newest entry always stays). */
  memoryBudgetBytes: number;
  /** Attempts per download; the waits between them double from `retryBaseMs`. */
  maxAttempts: number;
  retryBaseMs: number;
}

export const IMAGE_LOADER_POLICY: Readonly<ImageLoaderPolicy> = Object.freeze({
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
  maxRunning: 6,
  memoryBudgetBytes: 24 * 1024 * 1024,
  maxAttempts: 3,
  retryBaseMs: 1_000,
});

export interface VariantPolicy {
  /** Connect, receive and overall limit of the switch fetch, the lookups and candidate downloads. */
  requestTimeoutMs: number;
  /** Shortest time between two switch fetches, and the base period of the refresh timer. */
  switchRefreshMs: number;
  /** Whole seconds of random spread added to one refresh timer's period (0 to this, inclusive). */
  switchSpreadSeconds: number;
  debounceMs: number;
  maxBatchesOnWire: number;
  managedBatchSize: number;
  publicBatchSize: number;
  managedFoundMs: number;
  managedNoneMs: number;
  publicNegativeMs: number;
  cacheEntries: number;
  /** The largest body an external candidate may have to be hashed. */
  candidateMaxBytes: number;
}

export const VARIANT_POLICY: Readonly<VariantPolicy> = Object.freeze({
  requestTimeoutMs: 8_000,
  switchRefreshMs: 60_000,
  switchSpreadSeconds: 15,
  debounceMs: 10,
  maxBatchesOnWire: 2,
  managedBatchSize: 100,
  publicBatchSize: 50,
  managedFoundMs: 60 * 60 * 1000,
  managedNoneMs: 15_000,
  publicNegativeMs: 60_000,
  cacheEntries: 2000,
  candidateMaxBytes: 8 * 1024 * 1024,
});

// Retry waits of the image views and the disk cache's validity, read as single constants.
export const ENCRYPTED_RETRY_MS = 20_000;
export const ENCRYPTED_SLOW_RETRY_MS = 75_000;
export const PLAIN_RETRY_MS = 75_000;
export const MANAGED_RETRY_MS = 20_000;
export const BNC_FALLBACK_MS = 8_000;
export const RETRY_DELAYS_MS = [15_000, 30_000, 60_000];
export const IMAGE_CACHE_VALIDITY_MS = 30 * 24 * 60 * 60 * 1000;
