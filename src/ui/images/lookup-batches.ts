// The batching both variant lookups share: callers of one key share one completion; keys are debounced
// into batches of a bounded size, with a bounded number of batches on the wire, each key in one at a time.
import { ignoreFailure } from '../../base/ignore-failure';
import { Completion } from './variant-origins';

const batchFailed = ignoreFailure('a failed batch answers its open keys with nothing');

export interface LookupBatchOptions {
  debounceMs: number;
  batchSize: number;
  maxBatches: number;
  /** Runs one batch; it completes its keys, any left open are completed with null afterwards. */
  run(keys: string[]): Promise<void>;
}

export class LookupBatches<V> {
  private readonly pending = new Map<string, Completion<V | null>>();
  private readonly inFlight = new Set<string>();
  private batches = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly opts: LookupBatchOptions) {}

  /** The key's shared completion; a new one arms the debounce timer. */
  ask(key: string): Promise<V | null> {
    const known = this.pending.get(key);
    if (known) return known.promise;
    const completion = new Completion<V | null>();
    this.pending.set(key, completion);
    if (this.timer === null) this.timer = setTimeout(() => this.flush(), this.opts.debounceMs);
    return completion.promise;
  }

  /** Completes the key's pending completion, if any, and takes it off the wire. */
  complete(key: string, value: V | null): void {
    this.inFlight.delete(key);
    const c = this.pending.get(key);
    this.pending.delete(key);
    c?.complete(value);
  }

  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    while (this.batches < this.opts.maxBatches) {
      const batch: string[] = [];
      for (const key of this.pending.keys()) {
        if (this.inFlight.has(key)) continue;
        batch.push(key);
        if (batch.length >= this.opts.batchSize) break;
      }
      if (batch.length === 0) return;
      for (const key of batch) this.inFlight.add(key);
      this.batches += 1;
      void this.opts
        .run(batch)
        .catch(batchFailed)
        .finally(() => {
          for (const key of batch) if (this.inFlight.has(key)) this.complete(key, null);
          this.batches -= 1;
          this.flush();
        });
    }
  }
}
