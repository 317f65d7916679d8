// The unlock flows' surroundings in a live scope: the page's own routes and dialog, and the scope's user
// information — the last answer read synchronously by the wall contexts, loaded again after a paid VIP purchase.
import { toDisposable, type Disposable } from '../../base/disposable';
import { loadable, type AppStore } from '../../base/store';
import { userInfoProvider } from '../../profile';
import type { PlayerPageState } from '../player/page/player-page-state';
import { defaultUnlockEnv } from './unlock-env';

/** Installs the scope's user information on the page's unlock surroundings; disposing stops watching it. */
export function bindUnlockEnvToScope(
  page: PlayerPageState,
  store: Pick<AppStore, 'get' | 'set' | 'sub'>,
): Disposable {
  const info = loadable(userInfoProvider.atom);
  // After an invalidation the previous answer stands until the new one arrives; a failed load keeps it too.
  let last: unknown = null;
  const read = () => {
    const v = store.get(info);
    if (v.state === 'hasData') last = v.data;
  };
  const off = store.sub(info, read);
  read();
  page.unlockEnv = {
    ...defaultUnlockEnv(page),
    userInfo: () => last,
    refreshUserInfo: () => userInfoProvider.invalidate(store),
  };
  return toDisposable(off);
}
