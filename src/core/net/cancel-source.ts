// A cancel token for the HTTP client that we can fire ourselves: a thin view of a base cancellation token.
import { CancellationToken } from '../../base/cancellation-token';
import type { HttpCancelToken } from '../../platform/http';
import { cancelWith } from '../../platform/http-cancel';

export class HttpCancelSource implements HttpCancelToken {
  /** Over `token` when given: cancelling either is cancelling both. */
  constructor(readonly cancellation: CancellationToken = new CancellationToken()) {}

  get isCancelled(): boolean {
    return this.cancellation.isCancelled;
  }

  get reason(): unknown {
    return this.cancellation.error;
  }

  get signal(): AbortSignal {
    return this.cancellation.signal;
  }

  /** Cancels once; the first reason stays. */
  cancel(reason?: unknown): void {
    cancelWith(this.cancellation, reason);
  }

  /** Runs `listener` once cancelled (at once when already); returns the remover. */
  onCancel(listener: (reason: unknown) => void): () => void {
    return this.cancellation.onCancel(() => listener(this.reason));
  }
}
