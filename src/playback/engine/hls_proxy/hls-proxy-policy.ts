// Every wait of the proxy's upstream requests, as one table; tests shorten rows through the proxy's options.
export interface HlsProxyPolicy {
  /** Opening a connection, the lease client's own bound. */
  connectMs: number;
  /** Opening a request (line playlists: `linePlaylistOpenMs`). */
  openMs: number;
  linePlaylistOpenMs: number;
  /** Response headers, and then the wait between two body chunks. */
  responseMs: number;
  /** How long a closed lease's sink still hears of late requests. */
  closedSinkMs: number;
  /** Media origins that failed are avoided this long by line switching. */
  mediaOriginCooldownMs: number;
  /** A lease opened without an expiry. */
  defaultLeaseMs: number;
}

export const DEFAULT_HLS_PROXY_POLICY: Readonly<HlsProxyPolicy> = Object.freeze({
  connectMs: 20_000,
  openMs: 30_000,
  linePlaylistOpenMs: 20_000,
  responseMs: 30_000,
  closedSinkMs: 120_000,
  mediaOriginCooldownMs: 60_000,
  defaultLeaseMs: 6 * 3600_000,
});

export const MiB = 1024 * 1024;
/** Playlist bodies and rewrites. */
export const PLAYLIST_LIMIT_BYTES = 8 * MiB;
/** What warmed and cloned leases may hold together. */
export const TOTAL_LEASE_MEMORY_BYTES = 16 * MiB;
export const MEMORY_CACHE_BUDGET_BYTES = 16 * MiB;
/** 256 MiB less the memory layer and a little slack. */
export const DISK_CACHE_BUDGET_BYTES = 256 * MiB - 16 * MiB - 8 * 1024;
