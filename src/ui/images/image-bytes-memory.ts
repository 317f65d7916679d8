// Recent image bytes (decrypted, not pixels) by URL, least recently used first. The newest entry always
// stays, even when it alone is over the budget.

export class ImageBytesMemory {
  private readonly entries = new Map<string, Uint8Array>();
  private total = 0;

  constructor(private readonly budget: number) {}

  get totalBytes(): number {
    return this.total;
  }

  has(url: string): boolean {
    return this.entries.has(url);
  }

  /** A hit becomes the most recent entry. */
  get(url: string): Uint8Array | null {
    const bytes = this.entries.get(url);
    if (!bytes) return null;
    this.entries.delete(url);
    this.entries.set(url, bytes);
    return bytes;
  }

  put(url: string, bytes: Uint8Array): void {
    this.delete(url);
    this.entries.set(url, bytes);
    this.total += bytes.length;
    for (const [oldest] of this.entries) {
      if (this.total <= this.budget || this.entries.size <= 1) break;
      this.delete(oldest);
    }
  }

  delete(url: string): void {
    const bytes = this.entries.get(url);
    if (!bytes) return;
    this.entries.delete(url);
    this.total -= bytes.length;
  }
}
