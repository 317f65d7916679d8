// The loaded pages and scroll offset of recent grid queries, so coming back to a zone or category shows
// the same list at the same place without a request. Oldest first; a take counts as use.
import type { DramaMap } from '../../drama-record';
import { GRID_CACHE_TTL_MS } from '../../catalog-policy';
export { GRID_CACHE_TTL_MS };

export const GRID_CACHE_CAPACITY = 12;

export interface DramaGridCacheEntry {
  /** Device clock, ms. */
  readonly savedAt: number;
  readonly ended: boolean;
  readonly items: readonly DramaMap[];
  /** The next page to request. */
  readonly page: number;
  readonly offset: number;
  readonly total: number;
}

export class DramaGridCache {
  private readonly entries = new Map<string, DramaGridCacheEntry>();

  constructor(private readonly nowMs: () => number = Date.now) {}

  get size(): number {
    return this.entries.size;
  }

  /** Oldest first. */
  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** A fresh entry becomes the newest; a stale one is dropped. */
  take(key: string): DramaGridCacheEntry | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.entries.delete(key);
    if (this.nowMs() - entry.savedAt >= GRID_CACHE_TTL_MS) return null;
    this.entries.set(key, entry);
    return entry;
  }

  put(key: string, entry: DramaGridCacheEntry): void {
    this.entries.delete(key);
    this.entries.set(key, { ...entry, items: [...entry.items] });
    while (this.entries.size > GRID_CACHE_CAPACITY) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** Keeps the entry's age and its place in the order. */
  updateOffset(key: string, offset: number): void {
    const entry = this.entries.get(key);
    if (entry) this.entries.set(key, { ...entry, offset });
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
