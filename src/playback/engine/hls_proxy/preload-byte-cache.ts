// The single cache of warmed leases, keyed by (cache scope, upstream playlist URL). An episode that starts takes a
// clone of the warmed lease; the warmed lease stays until its owner is closed or it stops being usable. Evicting
// or replacing an entry closes its lease.
import { TOTAL_LEASE_MEMORY_BYTES } from './hls-proxy-policy';
import type { MediaLeaseHandle } from './media-lease-handle';

/** The owner of cached entries: the preload manager's warm-up slot (compared by identity). */
export interface PreloadOwner {
  readonly generation: number;
}

export interface PreloadByteCacheEntry {
  readonly owner: PreloadOwner;
  readonly handle: MediaLeaseHandle;
}

/** Open, not expired, and before its warm deadline when it has one. */
export function isWarmLeaseUsable(handle: MediaLeaseHandle): boolean {
  const lease = handle.lease;
  const now = handle.proxy.now();
  if (lease.closed || lease.isExpired(now)) return false;
  return lease.warmDeadline === null || now < lease.warmDeadline;
}

const keyOf = (scope: string, url: string) => `${scope}\n${url}`;

export class PreloadByteCache {
  private readonly entries = new Map<string, PreloadByteCacheEntry>();

  get size(): number {
    return this.entries.size;
  }

  /** A usable warmed lease is kept for (scope, URL); an unusable one found there is removed and closed. */
  has(scope: string, url: string): boolean {
    return this.lookup(scope, url) !== null;
  }

  /** Keeps the warmed handle for (scope, URL) when it fits; a handle not kept is closed. */
  adopt(scope: string, url: string, handle: MediaLeaseHandle, owner: PreloadOwner): boolean {
    const key = keyOf(scope, url);
    const lease = handle.lease;
    const replaced = this.entries.get(key) ?? null;
    const fits =
      handle.proxy.scope === scope &&
      lease.rootUrl === url &&
      lease.warmed &&
      isWarmLeaseUsable(handle) &&
      this.heldBytes() + handle.proxy.leaseMemoryBytes(lease) - (replaced ? entryBytes(replaced) : 0) <=
        TOTAL_LEASE_MEMORY_BYTES;
    if (!fits) {
      closeQuietly(handle);
      return false;
    }
    if (replaced && replaced.handle !== handle) closeQuietly(replaced.handle);
    this.entries.set(key, { owner, handle });
    return true;
  }

  /** A clone of the warmed lease for (scope, URL); the warmed one stays. Null when none is usable or fits. */
  take(scope: string, url: string): MediaLeaseHandle | null {
    const entry = this.lookup(scope, url);
    if (!entry) return null;
    return entry.handle.proxy.cloneLease(entry.handle.lease, entry.handle.url);
  }

  /** Removes the owner's entries (all with none) and closes their leases. */
  evict(owner: PreloadOwner | null = null): void {
    for (const [key, e] of [...this.entries]) {
      if (owner !== null && e.owner !== owner) continue;
      this.entries.delete(key);
      closeQuietly(e.handle);
    }
  }

  private lookup(scope: string, url: string): PreloadByteCacheEntry | null {
    const key = keyOf(scope, url);
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (isWarmLeaseUsable(entry.handle)) return entry;
    this.entries.delete(key);
    closeQuietly(entry.handle);
    return null;
  }

  private heldBytes(): number {
    let n = 0;
    for (const e of this.entries.values()) n += entryBytes(e);
    return n;
  }
}

function entryBytes(e: PreloadByteCacheEntry): number {
  return e.handle.proxy.leaseMemoryBytes(e.handle.lease);
}

function closeQuietly(handle: MediaLeaseHandle): void {
  try {
    handle.proxy.closeLease(handle.lease);
  } catch (err) {
    console.error('[hls-proxy] closing a warmed lease failed', err);
  }
}
