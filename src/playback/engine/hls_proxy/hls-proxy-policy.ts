// The proxy's own time limits; its network waits are rows of the network policy table (hlsLeaseConnection,
// hlsUpstream, hlsLinePlaylist). Tests shorten both through the proxy's options.
export interface HlsProxyPolicy {
  /** How long a closed lease's sink still hears of late requests. */
  closedSinkMs: number;
  /** Media origins that failed are avoided this long by line switching. */
  mediaOriginCooldownMs: number;
  /** A lease opened without an expiry. */
  defaultLeaseMs: number;
  /** One wait for another lease's fetch of the same media. */
  inflightWaitMs: number;
  /** The longest a key request waits for its prefetch. */
  keyPrefetchWaitMs: number;
  /** A capture that received nothing for this long is dropped. */
  captureIdleMs: number;
  /** A playlist's first cached segment, opened as the playlist goes out, waits this long for its request. */
  openAheadHoldMs: number;
}

export const DEFAULT_HLS_PROXY_POLICY: Readonly<HlsProxyPolicy> = Object.freeze({
  closedSinkMs: 120_000,
  mediaOriginCooldownMs: 60_000,
  defaultLeaseMs: 6 * 3600_000,
  inflightWaitMs: 2_000,
  keyPrefetchWaitMs: 10_000,
  captureIdleMs: 30_000,
  openAheadHoldMs: 5_000,
});

export const MiB = 1024 * 1024;
/** Playlist bodies and rewrites. */
export const PLAYLIST_LIMIT_BYTES = 8 * MiB;
/** What warmed and cloned leases may hold together. */
export const TOTAL_LEASE_MEMORY_BYTES = 16 * MiB;
export const MEMORY_CACHE_BUDGET_BYTES = 16 * MiB;
/** 256 MiB less the memory layer and a little slack. */
export const DISK_CACHE_BUDGET_BYTES = 256 * MiB - 16 * MiB - 8 * 1024;
