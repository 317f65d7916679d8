// A request bounded by a cancellation token: the HTTP exchange is cancelled with the token (a late request is
// aborted, not left running), and the caller sees the token's error as soon as it is cancelled.
import {
  CancellationToken,
  TimeoutError,
  runWithCancellation,
  withCancellation,
  type WorkContext,
} from '../../base/cancellation-token';
import { HttpCancelSource } from './cancel-source';

export interface TokenRequestClient {
  request(
    path: string,
    body: Record<string, unknown> | null,
    opts: { cancelToken?: HttpCancelSource; context?: WorkContext | null },
  ): Promise<unknown>;
}

/** The request under `token`, which then is the current token of the work it starts. */
export async function requestUnder(
  client: TokenRequestClient,
  path: string,
  body: Record<string, unknown> | null,
  token: CancellationToken,
  context?: WorkContext | null,
): Promise<unknown> {
  const http = new HttpCancelSource(token);
  token.throwIfCancelled();
  return await runWithCancellation(
    (ctx) => withCancellation(client.request(path, body, { cancelToken: http, context: ctx }), token),
    token,
    context,
  );
}

/** The request, cancelled with reason "deadline" and a `TimeoutError` once `deadlineMs` has passed. */
export async function requestWithin(
  client: TokenRequestClient,
  path: string,
  body: Record<string, unknown> | null,
  deadlineMs: number,
  timeoutText = `${path} timed out`,
): Promise<unknown> {
  const token = new CancellationToken();
  const timer = setTimeout(
    () => token.cancel('deadline', new TimeoutError(timeoutText, deadlineMs)),
    deadlineMs,
  );
  try {
    return await requestUnder(client, path, body, token);
  } finally {
    clearTimeout(timer);
  }
}
