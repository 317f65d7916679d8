/*
 * Checks how long the invite providers hold their values: reads are answered from the store until
 * the account refresh tick is bumped, and the next read then asks the server again.
 * switchableServer supplies a store and a configuration that can be replaced mid-test, and the
 * recorded posts show which reads reached the client.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bumpRefreshTick } from '../../base/refresh-tick';
import { createAppStore } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { accountRefreshTick } from '../../ui/shell/shell-ticks';
import { inviteConfigProvider, inviteOverviewProvider } from './invite-providers';

let platform: TestPlatform;
beforeAll(() => {
  platform = createTestPlatform();
});
afterAll(() => platform.cleanup());

/** A store whose client answers the invite calls from a configuration the test switches. */
function switchableServer() {
  const store = createAppStore();
  // Tests assign a new config object here; the mock reads it at call time, so a change shows only
  // in reads that really post.
  const server = { config: { enabled: false, inviteCoins: 0 } as Record<string, unknown> };
  const posts = vi.spyOn(store.get(apiClientProvider), 'postJson').mockImplementation(async (path) => {
    if (path === '/api/share/config') return { ...server.config };
    if (path === '/api/share/overview') return { config: { ...server.config }, inviteCode: 'INV7' };
    throw new Error(`unexpected ${path}`);
  });
  return { store, server, posts };
}

describe('invite providers', () => {
  it('keep their value until the account refresh tick, then read the switched configuration', async () => {
    const { store, server, posts } = switchableServer();
    expect((await store.get(inviteConfigProvider.atom)).enabled).toBe(false);
    expect((await store.get(inviteOverviewProvider.atom)).config.enabled).toBe(false);

    server.config = { enabled: true, inviteCoins: 300 };
    expect((await store.get(inviteConfigProvider.atom)).enabled).toBe(false);
    // Four reads but two posts: the second pair came from the kept values, although the server had
    // already switched.
    expect(posts).toHaveBeenCalledTimes(2);

    // One tick drops both values, as the second pair of posts below shows.
    bumpRefreshTick(store, accountRefreshTick);
    const config = await store.get(inviteConfigProvider.atom);
    const overview = await store.get(inviteOverviewProvider.atom);
    expect([config.enabled, config.inviteCoins]).toEqual([true, 300]);
    expect([overview.config.enabled, overview.config.inviteCoins, overview.inviteCode]).toEqual([true, 300, 'INV7']);
    // The order is fixed because each read is awaited before the next one starts.
    expect(posts.mock.calls.map(([p]) => p)).toEqual(['/api/share/config', '/api/share/overview', '/api/share/config', '/api/share/overview']);
  });

  it('recover from a failed load on the next tick', async () => {
    const { store, server, posts } = switchableServer();
    // Only the next post fails; later ones use the switchable answers again.
    posts.mockRejectedValueOnce(new Error('offline'));
    await expect(store.get(inviteConfigProvider.atom)).rejects.toThrow('offline');
    server.config = { enabled: true, inviteCoins: 50 };
    // Without a retry of its own in between, the read after this tick succeeds, so a stored
    // failure does not outlast the tick.
    bumpRefreshTick(store, accountRefreshTick);
    expect((await store.get(inviteConfigProvider.atom)).inviteCoins).toBe(50);
  });
});
