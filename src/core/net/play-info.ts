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

export const PLAY_INFO_DEADLINE_MS = 30_000;
export const PLAY_INFO_TIMEOUT_TEXT = 'Playback authorization timed out';

interface PlayInfoClient {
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
    token = own;
    timer = setTimeout(
      () => own.cancel('deadline', new TimeoutError(PLAY_INFO_TIMEOUT_TEXT, PLAY_INFO_DEADLINE_MS)),
      PLAY_INFO_DEADLINE_MS,
    );
  }
  const carried = token;
  const http = new HttpCancelSource();
  const removeListener = carried.onCancel(() => http.cancel(carried.error));
  try {
    carried.throwIfCancelled();
    return await runWithCancellation(
      (ctx) => withCancellation(client.request(PLAY_INFO_PATH, body, { cancelToken: http, context: ctx }), carried),
      carried,
      context,
    );
  } finally {
    if (timer !== null) clearTimeout(timer);
    removeListener();
  }
}
