// A one-shot completion: `promise` settles once `complete` is called; later calls do nothing.
export class Completion {
  readonly promise: Promise<void>;
  private resolve!: () => void;
  private done = false;

  constructor() {
    this.promise = new Promise<void>((r) => (this.resolve = r));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

/** A completion replaced by a fresh one each time it fires; waiters take the current one. */
export class ActivitySignal {
  private current = new Completion();

  get next(): Promise<void> {
    return this.current.promise;
  }

  fire(): void {
    const fired = this.current;
    this.current = new Completion();
    fired.complete();
  }
}
