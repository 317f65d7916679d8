// The playback authorization request runs under a cancellation token: the caller's current one, or
// its own that gives up after 30 s with reason "deadline".
import {
  CancellationToken,
  TimeoutError,
  currentCancellationToken,
  runWithCancellation,
  withCancellation,
  type WorkContext,
} from '../../base/cancellation-token';
import { PLAY_INFO_PATH } from './api-paths';
import { HttpCancelSource } from './cancel-source';
import type { NetPolicies } from './net-policy';

export const PLAY_INFO_TIMEOUT_TEXT = 'Playback authorization timed out';

interface PlayInfoClient {
  readonly policies: NetPolicies;
  request(
    path: string,
    body: Record<string, unknown> | null,
    opts: { cancelToken?: HttpCancelSource; context?: WorkContext | null },
  ): Promise<unknown>;
}

export async function postPlayInfo(
  client: PlayInfoClient,
  body: Record<string, unknown> | null,
  context?: WorkContext | null,
): Promise<unknown> {
  let token = currentCancellationToken(context);
  let timer: ReturnType<typeof setTimeout> | null = null;
  if (!token) {
    const own = new CancellationToken();
    const deadline: number = client.policies.playbackAuthorization.deadlineMs;
    token = own;
    timer = setTimeout(() => own.cancel('deadline', new TimeoutError(PLAY_INFO_TIMEOUT_TEXT, deadline)), deadline);
  }
  const carried = token;
  // A view of the carried token: the request is cancelled with it.
  const http = new HttpCancelSource(carried);
  try {
    carried.throwIfCancelled();
    return await runWithCancellation(
      (ctx) => withCancellation(client.request(PLAY_INFO_PATH, body, { cancelToken: http, context: ctx }), carried),
      carried,
      context,
    );
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
