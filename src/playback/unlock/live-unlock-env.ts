// The unlock flows' surroundings in a live scope: the page's own routes and dialog, and the scope's user
// information — the last answer read synchronously by the wall contexts, loaded again after a paid VIP purchase.
import { toDisposable, type Disposable } from '../../base/disposable';
import { loadable, type AppStore } from '../../base/store';
import { userInfoProvider } from '../../core/account/user-info-provider';
import type { UnlockEnv } from './unlock-env';

export interface ScopeUnlockEnv {
  /** What the page's unlock surroundings take from the scope; handed to the page when it is made. */
  readonly env: Partial<UnlockEnv>;
  /** Starts watching the scope's user information; disposing stops it. */
  bind(): Disposable;
}

/** The scope's user information for a page's unlock surroundings. */
export function scopeUnlockEnv(store: Pick<AppStore, 'get' | 'set' | 'sub'>): ScopeUnlockEnv {
  const info = loadable(userInfoProvider.atom);
  // After an invalidation the previous answer stands until the new one arrives; a failed load keeps it too.
  let last: unknown = null;
  const read = () => {
    const v = store.get(info);
    if (v.state === 'hasData') last = v.data;
  };
  return {
    env: {
      userInfo: () => last,
      refreshUserInfo: () => userInfoProvider.invalidate(store),
    },
    bind() {
      const off = store.sub(info, read);
      read();
      return toDisposable(off);
    },
  };
}
