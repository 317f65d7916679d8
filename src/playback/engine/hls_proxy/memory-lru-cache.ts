// The memory layer of the proxy cache: record bytes by cache key, oldest written first out. A look-up does not
// change an entry's place; every operation runs under the cache's own lock. A record being read is lent to the
// background worker (its buffer is empty meanwhile): the cache counts each entry by the size it was put with, and
// neither a look-up nor a second lending gives out a lent one.
import { ExclusiveChain } from '../../../core/session/exclusive-chain';

export class MemoryLruCache {
  private readonly entries = new Map<string, { bytes: Uint8Array; size: number; lent: boolean }>();
  private readonly lock = new ExclusiveChain();
  private bytes = 0;

  constructor(public maxBytes: number) {}

  get size(): number {
    return this.bytes;
  }

  put(key: string, value: Uint8Array): Promise<void> {
    return this.lock.run(() => {
      const old = this.entries.get(key);
      if (old) this.bytes -= old.size;
      this.entries.set(key, { bytes: value, size: value.byteLength, lent: false }); // an existing key keeps its place
      this.bytes += value.byteLength;
      this.trimNow(this.maxBytes);
    });
  }

  /** The bytes under `key`; none while they are lent out. */
  get(key: string): Promise<Uint8Array | null> {
    return this.lock.run(() => {
      const entry = this.entries.get(key);
      return entry && !entry.lent ? entry.bytes : null;
    });
  }

  /** The bytes under `key`, lent until `returned`: meanwhile the entry gives them to no one else. */
  lend(key: string): Promise<Uint8Array | null> {
    return this.lock.run(() => {
      const entry = this.entries.get(key);
      if (!entry || entry.lent) return null;
      entry.lent = true;
      return entry.bytes;
    });
  }

  /** Lent bytes back in their entry's place; nothing when the entry left meanwhile. */
  returned(key: string, value: Uint8Array): Promise<void> {
    return this.lock.run(() => {
      const entry = this.entries.get(key);
      if (!entry) return;
      this.bytes += value.byteLength - entry.size;
      entry.bytes = value;
      entry.size = value.byteLength;
      entry.lent = false;
      this.trimNow(this.maxBytes);
    });
  }

  remove(key: string): Promise<void> {
    return this.lock.run(() => {
      const old = this.entries.get(key);
      if (!old) return;
      this.entries.delete(key);
      this.bytes -= old.size;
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
      this.bytes -= value.size;
    }
  }
}
