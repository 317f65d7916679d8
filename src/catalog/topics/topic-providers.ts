// The topic requests: the featured list, the lists by tab ("recent", "mine"), the detail and the
// favourite toggle, which invalidates both list values once the server has accepted it.
import { noteIgnoredFailure } from '../../base/ignore-failure';
import { futureFamily, futureProvider, type StoreHandle } from '../../base/future-family';
import { isJsonMap } from '../../base/json-map';
import type { Getter } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import type { TopicMap } from './topic-record';

export type TopicTab = 'recent' | 'mine';
export const TOPIC_TABS: readonly TopicTab[] = ['recent', 'mine'];

function topicList(reply: unknown): TopicMap[] {
  if (!Array.isArray(reply)) throw new TypeError('topic list is not a list');
  return reply.filter(isJsonMap);
}

export const featuredTopicsProvider = futureProvider(async (get: Getter) => topicList(await get(apiClientProvider).postJson('/api/drama/topicList')));

export const topicListProvider = futureFamily<TopicTab, TopicMap[]>(TOPIC_TABS, async (get, tab) =>
  topicList(await get(apiClientProvider).postJson('/api/drama/topicList', { tab })),
);

export interface TopicRequests {
  detail(topicId: number): Promise<TopicMap>;
  favorite(topicId: number, on: boolean): Promise<unknown>;
}

export function topicRequestsOf(store: StoreHandle): TopicRequests {
  const client = store.get(apiClientProvider);
  return {
    async detail(topicId) {
      const reply = await client.postJson('/api/drama/topicDetail', { id: topicId });
      if (!isJsonMap(reply)) throw new TypeError('topic detail is not a map');
      return reply;
    },
    favorite: (topicId, on) => client.postJson('/api/topic/favorite', { id: topicId, on }),
  };
}

/** True once the server accepted; every failure answers false and leaves the lists alone. */
export async function setTopicFavorite(store: StoreHandle, topicId: number, on: boolean, requests: TopicRequests = topicRequestsOf(store)): Promise<boolean> {
  try {
    await requests.favorite(topicId, on);
  } catch (e) {
    noteIgnoredFailure('topic favourite not accepted; the lists stay as they are', e);
    return false;
  }
  featuredTopicsProvider.invalidate(store);
  topicListProvider.invalidate(store);
  return true;
}
