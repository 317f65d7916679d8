// Ownership of things that must be released: timers, subscriptions, services.
export interface Disposable {
  dispose(): void;
}

export function toDisposable(dispose: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      dispose();
    },
  };
}

/**
 * Disposes what it holds once, newest first, going on past a failing one (the first failure is
 * rethrown after the rest ran). Adding to a disposed store disposes the item at once.
 */
export class DisposableStore implements Disposable {
  private items: Disposable[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends Disposable>(item: T): T {
    if (this.disposed) {
      item.dispose();
      return item;
    }
    this.items.push(item);
    return item;
  }

  /** Registers a plain release function. */
  addFn(dispose: () => void): Disposable {
    return this.add(toDisposable(dispose));
  }

  /** A timeout that is cleared when the store is disposed. */
  setTimeout(fn: () => void, ms: number): Disposable {
    const handle = setTimeout(() => {
      this.delete(entry);
      fn();
    }, ms);
    const entry = this.addFn(() => clearTimeout(handle));
    return entry;
  }

  /** An interval that is cleared when the store is disposed. */
  setInterval(fn: () => void, ms: number): Disposable {
    const handle = setInterval(fn, ms);
    return this.addFn(() => clearInterval(handle));
  }

  /** Disposes one item now and forgets it. */
  delete(item: Disposable): void {
    const i = this.items.indexOf(item);
    if (i < 0) return;
    this.items.splice(i, 1);
    item.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = this.items.reverse();
    this.items = [];
    let failure: { error: unknown } | null = null;
    for (const item of items) {
      try {
        item.dispose();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

