// Process-wide image caches. They live outside the provider scope and survive a restart.

/** In-memory decoded images, bounded by their byte size; least recently used go first. */
export class DecodedImageCache<V = unknown> {
  private readonly entries = new Map<string, { value: V; bytes: number }>();
  private bytes = 0;
  private budget = 0;

  get maxBytes(): number {
    return this.budget;
  }

  get currentBytes(): number {
    return this.bytes;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The same budget again does nothing; a new one trims to it, zero empties the cache. */
  setMaxBytes(maxBytes: number): void {
    const next = Math.max(0, Math.floor(maxBytes));
    if (next === this.budget) return;
    this.budget = next;
    if (next === 0) this.clear();
    else this.trim();
  }

  get(key: string): V | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.value;
  }

  put(key: string, value: V, bytes: number): void {
    if (this.budget === 0 || bytes > this.budget) return;
    this.evict(key);
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
    this.trim();
  }

  evict(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.bytes -= e.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private trim(): void {
    for (const [key] of this.entries) {
      if (this.bytes <= this.budget) break;
      this.evict(key);
    }
  }
}

export const DECODED_IMAGE_BUDGET_BYTES = 48 * 1024 * 1024;

let decoded: DecodedImageCache | null = null;

export function decodedImageCache(): DecodedImageCache {
  if (!decoded) decoded = new DecodedImageCache();
  return decoded;
}

let fileCacheEnabled = false;

/** The image bytes loader keeps downloaded bytes on disk too once this is on. */
export function enableImageBytesFileCache(): void {
  fileCacheEnabled = true;
}

export function isImageBytesFileCacheEnabled(): boolean {
  return fileCacheEnabled;
}
