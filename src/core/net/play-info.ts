// The playback authorization request runs under a cancellation token: the caller's current one, or
// its own that gives up after 30 s with reason "deadline".
import {
  CancellationToken,
  TimeoutError,
  currentCancellationToken,
  type WorkContext,
} from '../../base/cancellation-token';
import { PLAY_INFO_PATH } from './api-paths';
import { requestUnder, type TokenRequestClient } from './deadline-request';
import type { NetPolicies } from './net-policy';

export const PLAY_INFO_TIMEOUT_TEXT = 'Playback authorization timed out';

interface PlayInfoClient extends TokenRequestClient {
  readonly policies: NetPolicies;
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
    timer = setTimeout(
      () => own.cancel('deadline', new TimeoutError(PLAY_INFO_TIMEOUT_TEXT, deadline)),
      deadline,
    );
  }
  try {
    return await requestUnder(client, PLAY_INFO_PATH, body, token, context);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
