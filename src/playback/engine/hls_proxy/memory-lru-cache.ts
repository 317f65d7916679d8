// The memory layer of the proxy cache: record bytes by cache key, oldest written first out. A look-up does not
// change an entry's place; every operation runs under the cache's own lock.
import { ExclusiveChain } from '../../../core/session/exclusive-chain';

export class MemoryLruCache {
  private readonly entries = new Map<string, Uint8Array>();
  private readonly lock = new ExclusiveChain();
  private bytes = 0;

  constructor(public maxBytes: number) {}

  get size(): number {
    return this.bytes;
  }

  put(key: string, value: Uint8Array): Promise<void> {
    return this.lock.run(() => {
      const old = this.entries.get(key);
      if (old) this.bytes -= old.byteLength;
      this.entries.set(key, value); // an existing key keeps its place
      this.bytes += value.byteLength;
      this.trimNow(this.maxBytes);
    });
  }

  get(key: string): Promise<Uint8Array | null> {
    return this.lock.run(() => this.entries.get(key) ?? null);
  }

  remove(key: string): Promise<void> {
    return this.lock.run(() => {
      const old = this.entries.get(key);
      if (!old) return;
      this.entries.delete(key);
      this.bytes -= old.byteLength;
    });
  }

  /** Oldest out until at most `limit` bytes remain; -1 empties the cache. */
  trim(limit: number): Promise<void> {
    return this.lock.run(() => this.trimNow(limit));
  }

  private trimNow(limit: number): void {
    while (this.entries.size > 0 && (limit < 0 || this.bytes > limit)) {
      const [key, value] = this.entries.entries().next().value!;
      this.entries.delete(key);
      this.bytes -= value.byteLength;
    }
  }
}
