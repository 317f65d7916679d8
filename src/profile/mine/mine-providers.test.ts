/*
 * Reads the mine page's providers through a store whose API client is mocked, and checks what they
 * turn good, malformed and failed answers into. Every test makes its own store, so no result
 * carries over from another. The server configuration is shared between tests instead, which is
 * why it is reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { createAppStore } from '../../base/store';
import { applyServerConfig, resetServerConfigForTest } from '../../core/config/server-config';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { favoritesListTick } from '../../ui/shell/shell-ticks';
import { profileProvider } from '../../core/account/profile-provider';
import {
  customRoleConfigProvider,
  endingStatsProvider,
  favoriteListProvider,
  likeListProvider,
  menuBadgesProvider,
} from './mine-providers';

let platform: TestPlatform;
beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(() => platform.cleanup());

afterEach(() => resetServerConfigForTest());

/**
 * Answers each request by its path. An Error in the table is thrown inside the async mock and so
 * arrives as a rejected request; an unlisted path resolves to undefined. The spy is in place
 * before a test reads its first provider, so it sees every post.
 */
function storeAnswering(answers: Record<string, unknown>) {
  const store = createAppStore();
  const posts = vi.spyOn(store.get(apiClientProvider), 'postJson').mockImplementation(async (path) => {
    const a = answers[path];
    if (a instanceof Error) throw a;
    return a;
  });
  return { store, posts };
}

describe('mine providers', () => {
  it.each([
    ['a map', { nickname: '小满' }, { nickname: '小满' }],
    ['a list instead of a map', [1], {}],
    ['null', null, {}],
    ['a failure', new Error('offline'), {}],
  ])('map providers read %s', async (_name, answer, expected) => {
    const { store } = storeAnswering({ '/api/user/profile': answer, '/api/user/menuBadges': answer, '/api/ending/stats': answer });
    for (const p of [profileProvider, menuBadgesProvider, endingStatsProvider]) expect(await store.get(p.atom)).toEqual(expected);
  });

  it.each([
    ['a list keeps its maps', [{ id: 1 }, 7, null, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a map instead of a list', { list: [] }, []],
    ['a failure', new Error('offline'), []],
  ])('list providers: %s', async (_name, answer, expected) => {
    const { store } = storeAnswering({ '/api/user/favoriteList': answer, '/api/user/likeList': answer });
    expect(await store.get(favoriteListProvider.atom)).toEqual(expected);
    expect(await store.get(likeListProvider.atom)).toEqual(expected);
  });

  it('the favourites reload on their tick', async () => {
    const { store, posts } = storeAnswering({ '/api/user/favoriteList': [] });
    await store.get(favoriteListProvider.atom);
    store.set(favoritesListTick, store.get(favoritesListTick) + 1);
    await store.get(favoriteListProvider.atom);
    // One request for each read, with the tick raised in between; a count of 1 would mean the tick
    // did not cause a reload.
    expect(posts.mock.calls.filter(([p]) => p === '/api/user/favoriteList')).toHaveLength(2);
  });

  it('the custom-role configuration: none without a request while the feature is off', async () => {
    applyServerConfig({ features: { customRole: false } });
    // The table does hold an answer, so the null can only come from the flag.
    const { store, posts } = storeAnswering({ '/api/customRole/config': { makingCount: 2 } });
    expect(await store.get(customRoleConfigProvider.atom)).toBeNull();
    expect(posts).not.toHaveBeenCalled();
  });

  it.each([
    [{ makingCount: 2 }, { makingCount: 2 }],
    ['busy', null],
    [new Error('offline'), null],
  ])('the custom-role configuration %j reads as %j while on', async (answer, expected) => {
    // With customRole left out of the features the request is still made, so an absent flag counts
    // as on. Unlike the map providers, this one reads a bad answer as null, not as an empty map.
    applyServerConfig({ features: {} });
    const { store } = storeAnswering({ '/api/customRole/config': answer });
    expect(await store.get(customRoleConfigProvider.atom)).toEqual(expected);
  });
});
