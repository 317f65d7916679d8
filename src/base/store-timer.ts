// Kept apart from the disposables so the code that starts the app does not carry it.
import type { Disposable, DisposableStore } from './disposable';

/**
 * One timer of a store at a time: setting it again replaces the one pending, and the store's disposal clears
 * it with everything else the store holds.
 */
export class StoreTimer {
  private entry: Disposable | null = null;

  constructor(private readonly store: DisposableStore) {}

  /** A timeout or an interval is pending (never after the store's disposal). */
  get pending(): boolean {
    return this.entry !== null && !this.store.isDisposed;
  }

  setTimeout(fn: () => void, ms: number): void {
    this.clear();
    const entry = this.store.setTimeout(() => {
      if (this.entry === entry) this.entry = null;
      fn();
    }, ms);
    this.entry = entry;
  }

  setInterval(fn: () => void, ms: number): void {
    this.clear();
    this.entry = this.store.setInterval(fn, ms);
  }

  clear(): void {
    const entry = this.entry;
    this.entry = null;
    if (entry) this.store.delete(entry);
  }
}
