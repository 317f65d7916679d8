// The HTTP client's cancel tokens are views of the base cancellation token: the client watches its signal.
import { CancellationToken } from '../base/cancellation-token';
import type { HttpCancelToken } from './http';

/** A view of `token`; its reason is what the token was cancelled with. */
export function cancelTokenView(token: CancellationToken): HttpCancelToken {
  return {
    get isCancelled() {
      return token.isCancelled;
    },
    get reason() {
      return token.error;
    },
    get signal() {
      return token.signal;
    },
  };
}

/** A token view that also takes listeners, for callers that chain one token to another. */
export interface ListenableCancelToken extends HttpCancelToken {
  /** Runs `listener` with the reason once cancelled (at once when already); returns the remover. */
  onCancel(listener: (reason: unknown) => void): () => void;
}

export interface CancelTokenSource {
  readonly token: ListenableCancelToken;
  /** Cancels once; the first reason stays. */
  cancel(reason?: unknown): void;
}

/** Cancels `token` with `reason` as what it carries (a text reason doubles as its name). */
export function cancelWith(token: CancellationToken, reason: unknown): void {
  if (reason === undefined) token.cancel('cancelled');
  else token.cancel(typeof reason === 'string' ? reason : 'cancelled', reason);
}

export function createCancelToken(): CancelTokenSource {
  const cancellation = new CancellationToken();
  const view = cancelTokenView(cancellation);
  const token: ListenableCancelToken = Object.assign(view, {
    onCancel: (listener: (reason: unknown) => void) =>
      cancellation.onCancel(() => listener(cancellation.error)),
  });
  return { token, cancel: (reason) => cancelWith(cancellation, reason) };
}
