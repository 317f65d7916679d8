// The single cache of warmed leases, keyed by their owning warm-up slot. Evicting an entry closes its lease.
import type { MediaLeaseHandle } from './media-lease-handle';

/** The preload manager's warm-up slot: at most one lease being warmed. */
export interface PreloadWarmSlot {
  generation: number;
}

export interface PreloadByteCacheEntry {
  readonly owner: PreloadWarmSlot;
  readonly handle: MediaLeaseHandle;
}

export class PreloadByteCache {
  private entries: PreloadByteCacheEntry[] = [];

  get size(): number {
    return this.entries.length;
  }

  add(entry: PreloadByteCacheEntry): void {
    this.entries.push(entry);
  }

  /** Removes the owner's entries (all with none) and closes their leases. */
  evict(owner: PreloadWarmSlot | null = null): void {
    const gone = this.entries.filter((e) => owner === null || e.owner === owner);
    this.entries = this.entries.filter((e) => !gone.includes(e));
    for (const e of gone) {
      try {
        e.handle.proxy.closeLease(e.handle.lease);
      } catch (err) {
        console.error('[hls-proxy] closing a warmed lease failed', err);
      }
    }
  }
}
