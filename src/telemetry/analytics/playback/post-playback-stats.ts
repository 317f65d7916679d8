// Statistics requests through the API client's HTTP client, carrying the user the batch belongs to: the
// client's interceptor sends no authorisation for null and refuses a user that is no longer the session's.
import { isJsonMap } from '../../../base/json-map';
import type { ApiClient } from '../../../core/net/api-client';
import { ApiException } from '../../../core/net/api-exception';

export type PlaybackStatsClient = Pick<ApiClient, 'httpClient' | 'policies' | 'sessionUserId' | 'isClosed'>;

export const PLAYBACK_BATCH_PATH = '/api/playback/batch';
export const PLAYBACK_TIME_PATH = '/api/playback/time';
export const STATS_UNAVAILABLE_MESSAGE = '播放统计采集暂不可用';

/** Posts the body and gives the envelope's data; transport failures are raised as they come. */
export async function postPlaybackStats(
  client: PlaybackStatsClient,
  path: string,
  body: Record<string, unknown>,
  userId: string | null,
): Promise<Record<string, unknown>> {
  const response = await client.httpClient.post(path, body, {
    extras: { playback_stats_user: userId },
    receiveTimeoutMs: client.policies.playbackStats.receiveTimeoutMs,
  });
  const envelope = response.data;
  if (!isJsonMap(envelope) || envelope.status !== 'y' || !isJsonMap(envelope.data))
    throw new ApiException(-1, STATS_UNAVAILABLE_MESSAGE);
  return envelope.data;
}
