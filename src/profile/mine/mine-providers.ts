// The mine page's own providers (the profile itself is core's, read by other features too). Each answer of
// the wrong shape, like a failed request, gives the provider's failure value (an empty map or list, or none),
// so the page always draws; the failure is noted for diagnostics rather than shown, since the page has a
// sensible fallback for every one of them.
import { futureProvider } from '../../base/future-family';
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { isJsonMap } from '../../base/json-map';
import { featureFlags } from '../../core/config/server-config';
import { fetchMap, type MapPoster } from '../../core/account/profile-provider';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { favoritesListTick, likesListTick } from '../../ui/shell/shell-ticks';

type JsonMap = Record<string, unknown>;

/** A list answer as its maps; the empty list on any failure or another shape. */
export async function fetchMapList(client: MapPoster, path: string): Promise<JsonMap[]> {
  try {
    const answer = await client.postJson(path);
    if (Array.isArray(answer)) return answer.filter(isJsonMap);
    noteIgnoredFailure(`${path} answered no list; read as empty`, new TypeError(typeof answer));
  } catch (error) {
    noteIgnoredFailure(`${path} failed; read as empty`, error);
  }
  return [];
}

/** `/api/user/menuBadges`: `topicUpdates` lights the messages dot while nothing is unread. */
export const menuBadgesProvider = futureProvider((get) => fetchMap(get(apiClientProvider), '/api/user/menuBadges'));

/** `/api/ending/stats`, refreshed with the mine tab while interactive endings are on. */
export const endingStatsProvider = futureProvider((get) => fetchMap(get(apiClientProvider), '/api/ending/stats'));

export const favoriteListProvider = futureProvider((get) => {
  get(favoritesListTick);
  return fetchMapList(get(apiClientProvider), '/api/user/favoriteList');
});

export const likeListProvider = futureProvider((get) => {
  get(likesListTick);
  return fetchMapList(get(apiClientProvider), '/api/user/likeList');
});

/** The custom-role configuration (its `makingCount`); none, and no request, while the feature is off. */
export const customRoleConfigProvider = futureProvider(async (get): Promise<JsonMap | null> => {
  if (!featureFlags().customRole) return null;
  const client = get(apiClientProvider);
  try {
    const answer = await client.postJson('/api/customRole/config');
    if (isJsonMap(answer)) return answer;
    noteIgnoredFailure('custom-role configuration is no map; no making count', new TypeError(typeof answer));
  } catch (error) {
    noteIgnoredFailure('custom-role configuration failed; no making count', error);
  }
  return null;
});

/** The making count of a configuration: its `makingCount` truncated, 0 when missing. */
export function makingCountOf(config: JsonMap | null): number {
  const n = config?.makingCount;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;
}
