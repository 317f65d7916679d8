// A subsystem whose code is its own chunk, set up after the first frame or at its first use, whichever comes
// first. Calls made before it is ready are queued and run, in the order they were made, once it is; none is
// dropped. A failed fetch of the chunk is tried again (queued calls wait for it) instead of failing them.
import { noteIgnoredFailure } from '../base/ignore-failure';
import { LATE_SET_UP_RETRY_MS as RETRY_MS } from './boot/boot-policy';

export interface LateSetUpOptions {
  /** Waits between fetch attempts (the last one repeats); tests shorten them. */
  retryMs?: readonly number[];
}

export class LateSetUp<M> {
  private module: M | null = null;
  private queue: Array<(m: M) => void> = [];
  private pending: Promise<M> | null = null;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly retryMs: readonly number[];

  /** `setUp` runs once, with the module, before any queued call. */
  constructor(
    private readonly load: () => Promise<M>,
    private readonly setUp: (m: M) => void = () => {},
    options: LateSetUpOptions = {},
  ) {
    this.retryMs = options.retryMs ?? RETRY_MS;
  }

  get ready(): boolean {
    return this.module !== null;
  }

  /** Fetches and sets up the module (once); resolves when it and every call queued before it have run. */
  start(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    return (this.pending ??= this.load().then(
      (m) => {
        this.setUp(m);
        this.module = m;
        this.failures = 0;
        const queued = this.queue;
        this.queue = [];
        for (const run of queued) this.runQueued(run, m);
        return m;
      },
      (error: unknown) => {
        this.pending = null;
        if (this.queue.length > 0) this.retryLater();
        throw error;
      },
    ));
  }

  /** Runs `fn` with the module now when it is ready, else once it is. */
  call(fn: (m: M) => void): void {
    if (this.module) {
      fn(this.module);
      return;
    }
    this.queue.push(fn);
    this.kick();
  }

  /** Runs `fn` once the module is ready, without asking for it: for work that only follows the set-up. */
  whenReady(fn: (m: M) => void): void {
    if (this.module) fn(this.module);
    else this.queue.push(fn);
  }

  /** Like `call`, for an answer: settles with what `fn` gives (or throws) once the module is ready. */
  ask<T>(fn: (m: M) => T | Promise<T>): Promise<T> {
    if (this.module) {
      const m = this.module;
      return new Promise<T>((resolve) => resolve(fn(m)));
    }
    return new Promise<T>((resolve, reject) => {
      this.queue.push((m) => {
        try {
          resolve(fn(m));
        } catch (error) {
          reject(error);
        }
      });
      this.kick();
    });
  }

  private kick(): void {
    if (this.pending || this.retryTimer) return;
    this.start().catch((error: unknown) => noteIgnoredFailure('late set-up chunk; queued calls wait for the retry', error));
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    const wait = this.retryMs[Math.min(this.failures, this.retryMs.length - 1)];
    this.failures++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.kick();
    }, wait);
  }

  private runQueued(run: (m: M) => void, m: M): void {
    try {
      run(m);
    } catch (error) {
      // The caller has long returned: the failure is recorded instead of stopping the calls after it.
      noteIgnoredFailure('a call queued until its subsystem was set up', error);
    }
  }
}
