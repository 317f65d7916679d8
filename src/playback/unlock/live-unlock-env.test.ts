// The live unlock surroundings read the scope's user information and load it again on request.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../base/store';
import { apiClientProvider } from '../../core/net/api-client-provider';
import { createTestPlatform, type TestPlatform } from '../../testing/node-platform';
import { pageKit, startedPage } from '../../testing/player-page-kit';
import { until } from '../../testing/until';
import { scopeUnlockEnv } from './live-unlock-env';

let platform: TestPlatform;
beforeAll(() => void (platform = createTestPlatform()));
afterAll(async () => platform.cleanup());

describe('scopeUnlockEnv', () => {
  it('keeps the last user information, and a refresh replaces it only once the new answer arrives', async () => {
    const store = createAppStore();
    const answers = [
      { isVip: false, coins: 5 },
      { isVip: true, coins: 5 },
    ];
    // Lets go of the second answer. The first load returns at once because one answer is still
    // queued after its shift; the second finds the queue empty and waits here.
    let release = () => {};
    const posts = vi.spyOn(store.get(apiClientProvider), 'postJson').mockImplementation(async (path) => {
      expect(path).toBe('/api/user/info');
      const answer = answers.shift();
      if (answers.length === 0) await new Promise<void>((r) => (release = r));
      return answer;
    });
    const scope = scopeUnlockEnv(store);
    const page = startedPage(pageKit(), undefined, [], { unlockEnv: scope.env });
    const binding = scope.bind();
    // `bind` has already read the atom, but the answer is still on its way, so the value is the
    // initial null.
    expect(page.unlockEnv.userInfo()).toBeNull();
    await until(() => page.unlockEnv.userInfo() !== null, 'the first answer');
    expect(page.unlockEnv.userInfo()).toEqual({ isVip: false, coins: 5 });

    page.unlockEnv.refreshUserInfo();
    await until(() => posts.mock.calls.length === 2, 'the second load');
    // The second request is out but held back, so this catches the gap in which an invalidation
    // could have wiped the old answer.
    expect(page.unlockEnv.userInfo()).toEqual({ isVip: false, coins: 5 });
    release();
    // The `isVip` flag is the only difference between the two answers, so its turning true proves
    // the replacement.
    await until(() => (page.unlockEnv.userInfo() as { isVip: boolean }).isVip, 'the new answer');

    binding.dispose();
    page.dispose();
    store.disposers.flush();
  });
});
