// Cooperative cancellation. The "current" token travels with the work as an explicit WorkContext
// argument: browsers have no async-context storage, and a module variable set during a call's
// synchronous start is lost at its first await. Whatever a context-taking function starts (timers,
// promises, callbacks) closes over the context it was given, so the token follows all of it.
import { newUuid } from './event-id';

export class CancellationError extends Error {
  readonly reason: string;
  constructor(reason: string) {
    super(`cancelled: ${reason}`);
    this.name = 'CancellationError';
    this.reason = reason;
  }
}

/** A deadline passed; used as the named error of a token cancelled by a timer. */
export class TimeoutError extends Error {
  readonly durationMs: number;
  constructor(message: string, durationMs: number) {
    super(message);
    this.name = 'TimeoutError';
    this.durationMs = durationMs;
  }
}

export class CancellationToken {
  readonly id: string = newUuid();
  private _reason: string | null = null;
  private _error: unknown = undefined;
  private cancelled = false;
  private listeners = new Set<() => void>();
  private readonly controller = new AbortController();

  /**
   * Aborts when the token is cancelled, before any `onCancel` listener runs; its `reason` is the
   * token's error. For APIs that take a signal (fetch, timers of the platform).
   */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  get reason(): string | null {
    return this._reason;
  }

  /** The error every waiter fails with; undefined while live. */
  get error(): unknown {
    return this.cancelled ? this._error : undefined;
  }

  /** Cancels once; listeners run synchronously, in registration order, before this returns. */
  cancel(reason: string, error?: unknown): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this._reason = reason;
    this._error = error !== undefined ? error : new CancellationError(reason);
    const snapshot = [...this.listeners];
    this.listeners.clear();
    // What waits on the signal (fetch …) stops first; its listeners' failures are the platform's to report.
    this.controller.abort(this._error);
    // A throwing listener stops the rest of the snapshot; the token stays cancelled.
    for (const l of snapshot) l();
  }

  /** Registers a listener; on a cancelled token it runs at once and the remover does nothing. */
  onCancel(listener: () => void): () => void {
    if (this.cancelled) {
      listener();
      return () => {};
    }
    // Wrap so the same function registered twice gets two independent entries.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  throwIfCancelled(): void {
    if (this.cancelled) throw this._error;
  }
}

/** Completes like `future`, or fails with the token's error as soon as it is cancelled. */
export function withCancellation<T>(future: Promise<T>, token: CancellationToken): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const remove = token.onCancel(() => {
      if (done) return;
      done = true;
      reject(token.error);
    });
    future.then(
      (value) => {
        remove();
        if (done) return;
        done = true;
        resolve(value);
      },
      (error: unknown) => {
        remove();
        if (done) return;
        done = true;
        reject(error);
      },
    );
  });
}

/**
 * The asynchronous context of a piece of work. Functions that may run under a cancellable task take
 * it as their last optional argument and pass it on to what they start.
 */
export interface WorkContext {
  readonly cancellationToken?: CancellationToken | null;
}

export const rootContext: WorkContext = Object.freeze({});

/** The token the given context carries, or null. */
export function currentCancellationToken(context?: WorkContext | null): CancellationToken | null {
  return context?.cancellationToken ?? null;
}

/** Runs `work` in a child context whose current token is `token`. */
export async function runWithCancellation<T>(
  work: (context: WorkContext) => T | Promise<T>,
  token: CancellationToken,
  parent?: WorkContext | null,
): Promise<T> {
  const child: WorkContext = Object.freeze({ ...(parent ?? {}), cancellationToken: token });
  return work(child);
}

export function isCancellationError(e: unknown): e is CancellationError {
  return e instanceof CancellationError;
}
