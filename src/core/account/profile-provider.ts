// The account's profile ("/api/user/profile": nickname, bio, avatar and id), read by the mine page, the share
// poster and the offers. An answer of the wrong shape, like a failed request, reads as the empty map, noted
// for diagnostics: every reader has a fallback for a missing field.
import { futureProvider } from '../../base/future-family';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { apiClientProvider } from '../net/api-client-provider';

type JsonMap = Record<string, unknown>;

export interface MapPoster {
  postJson(path: string): Promise<unknown>;
}

/** A map answer; the empty map on any failure or another shape. */
export async function fetchMap(client: MapPoster, path: string): Promise<JsonMap> {
  try {
    const answer = await client.postJson(path);
    if (isJsonMap(answer)) return answer;
    noteIgnoredFailure(`${path} answered no map; read as empty`, new TypeError(typeof answer));
  } catch (error) {
    noteIgnoredFailure(`${path} failed; read as empty`, error);
  }
  return {};
}

/** `/api/user/profile`: nickname, bio, avatar and id. */
export const profileProvider = futureProvider((get) => fetchMap(get(apiClientProvider), '/api/user/profile'));
